// @ts-check
// Expo writes each blocked permission as tools:node="remove", which strips it from the merged
// manifest whoever asks for it, and quietly drops it from android.permissions: a permission in
// both lists never reaches the app. Such a config fails here instead.

// A name without a dot is one of Android's, as Expo's Permissions module reads it.
/** @param {string[]} names */
const prefixed = (names) =>
  names.map((name) => (name.includes('.') ? name : `android.permission.${name}`));

/**
 * Throws when a permission is both requested and blocked.
 * @param {import('expo/config').ExpoConfig} config
 */
function checkPermissions(config) {
  const blocked = new Set(prefixed(config.android?.blockedPermissions ?? []));
  const both = [...new Set(prefixed(config.android?.permissions ?? []))].filter((name) =>
    blocked.has(name),
  );
  if (both.length > 0) {
    throw new Error(
      `app.config.ts: ${both.join(', ')} ${both.length === 1 ? 'is' : 'are'} in both ` +
        'android.permissions and android.blockedPermissions. A blocked permission is removed from ' +
        'the merged manifest (tools:node="remove"), so the app would never get it: take it out of ' +
        'one of the two lists.',
    );
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPermissionCheck = (config) => {
  checkPermissions(config);
  return config;
};

module.exports = withPermissionCheck;
module.exports.checkPermissions = checkPermissions;
