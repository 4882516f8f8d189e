// @ts-check
// Android records the colour that the recent-apps list shows for the task from the first theme
// applied to the activity that has an opaque android:colorPrimary (Activity.onApplyThemeResource),
// and keeps it when the splash screen hands over to AppTheme. The launch theme is the splash
// theme, so it carries the app's primary colour itself.
const { withAndroidStyles } = require('expo/config-plugins');

const splashTheme = 'Theme.App.SplashScreen';
const attribute = 'android:colorPrimary';

/**
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} styles
 * @returns {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML}
 */
function setRecentsColor(styles) {
  const style = styles.resources.style?.find((candidate) => candidate.$.name === splashTheme);
  if (!style) {
    throw new Error(
      `with-recents-color: styles.xml has no ${splashTheme}, the launch theme that expo-splash-screen writes.`,
    );
  }
  style.item = [
    ...(style.item ?? []).filter((item) => item.$.name !== attribute),
    { $: { name: attribute }, _: '@color/colorPrimary' },
  ];
  return styles;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withRecentsColor = (config) =>
  withAndroidStyles(config, (stylesConfig) => {
    stylesConfig.modResults = setRecentsColor(stylesConfig.modResults);
    return stylesConfig;
  });

module.exports = withRecentsColor;
module.exports.setRecentsColor = setRecentsColor;
