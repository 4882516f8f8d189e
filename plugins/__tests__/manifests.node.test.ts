/*
 * Applies the edits of three config plugins to the manifests and styles in Expo's Android template
 * and checks the objects that come back. `template` unpacks and parses a manifest anew on each
 * call, so one test's edits cannot reach another's. The tests for repeated prebuilds edit once,
 * edit a copy of that result again and compare the two. The table of configuration changes then
 * checks one name per case, so a failure tells which event would cost the user the page.
 */
import { AndroidConfig, XML, type AndroidManifest } from 'expo/config-plugins';

import { templateFile } from './expo-template';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

const { setDebugScheme } = require('../with-debug-dev-client-scheme') as {
  setDebugScheme: (manifest: AndroidManifest, scheme: string) => AndroidManifest;
};
const { setRecentsColor } = require('../with-recents-color') as {
  setRecentsColor: (styles: ResourceXML) => ResourceXML;
};
const { setHostManifest } = require('../with-host-manifest') as {
  setHostManifest: (manifest: AndroidManifest) => AndroidManifest;
};

/**
 * `file` is relative to app/src: 'debug/AndroidManifest.xml' reads
 * app/src/debug/AndroidManifest.xml from the template archive.
 */
async function template(file: string): Promise<AndroidManifest> {
  const xml = templateFile(`app/src/${file}`);
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

it('adds the scheme to the debug manifest once, however often prebuild runs', async () => {
  const once = setDebugScheme(await template('debug/AndroidManifest.xml'), 'exp+kestrova');
  // The second run gets a deep copy. An edit that works in place would otherwise change `once` as
  // well, and the comparison below would pass whatever the second run added.
  const twice = setDebugScheme(structuredClone(once), 'exp+kestrova');

  expect(twice).toEqual(once);
  const [activity] = once.manifest.application![0].activity!;
  expect(activity.$['android:name']).toBe('.MainActivity');
  // Equality with the second run does not show that the first run was right, so the count is
  // pinned here too.
  expect(activity['intent-filter']).toHaveLength(1);
  // What the template carried before stays.
  expect(once.manifest.application![0].$['android:usesCleartextTraffic']).toBe('true');
});

it('removes the file provider once and keeps the main activity, however often prebuild runs', async () => {
  const once = setHostManifest(await template('main/AndroidManifest.xml'));
  const twice = setHostManifest(structuredClone(once));

  expect(twice).toEqual(once);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(once) as unknown as {
    provider: { $: Record<string, string> }[];
  };
  // Exactly one provider has to be left: emptying the whole list would fail here, and so would
  // leaving a second one in.
  expect(application.provider).toHaveLength(1);
  expect(AndroidConfig.Manifest.getMainActivityOrThrow(once).$['android:taskAffinity']).toBe('');
});

it('adds the configuration changes to the template list once, however often prebuild runs', async () => {
  const once = setHostManifest(await template('main/AndroidManifest.xml'));
  const twice = setHostManifest(structuredClone(once));
  // The attribute is one string with its names joined by |, so 'keyboard|orientation' becomes two
  // entries that can be compared whole.
  const handled =
    AndroidConfig.Manifest.getMainActivityOrThrow(twice).$['android:configChanges']!.split('|');

  // These names still lead the list, which shows that the edit extends it and does not replace it.
  expect(handled.slice(0, 3)).toEqual(['keyboard', 'keyboardHidden', 'orientation']);
  // The filter keeps each occurrence, so a name written twice gives ['density', 'density'] and
  // fails, where a plain `includes` would pass.
  expect(handled.filter((change) => change === 'density')).toEqual(['density']);
});

// A change the activity does not handle itself makes Android recreate it: the page reloads, and
// the user loses what they typed and where they were.
it.each([
  { change: 'orientation', what: 'a rotation' },
  { change: 'screenSize', what: 'a rotation or a window resize' },
  { change: 'locale', what: 'a change of language' },
  { change: 'layoutDirection', what: 'a change of writing direction' },
  { change: 'fontScale', what: 'a change of font size' },
  { change: 'fontWeightAdjustment', what: 'bold text turned on or off' },
  { change: 'density', what: 'a change of display size' },
  { change: 'uiMode', what: 'dark mode turned on or off' },
])('keeps the page through $what ($change)', async ({ change, what }) => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(
    setHostManifest(await template('main/AndroidManifest.xml')),
  );
  const handled = activity.$['android:configChanges']!.split('|');
  // Thrown by hand because a failed matcher would show only two lists, not the effect on the user
  // or the place to mend it.
  if (!handled.includes(change)) {
    throw new Error(
      `The main activity's configChanges lack ${change}: ${what} then makes Android recreate ` +
        'the activity, and the page reloads and loses what the user typed. Keep it in ' +
        'handledConfigChanges in plugins/with-host-manifest.js.',
    );
  }
});

it('gives the splash theme the primary colour once, and refuses styles without it', async () => {
  const styles = (await XML.parseXMLAsync(
    templateFile('app/src/main/res/values/styles.xml'),
  )) as unknown as ResourceXML;
  const once = setRecentsColor(styles);
  const twice = setRecentsColor(structuredClone(once));

  expect(twice).toEqual(once);
  const splash = once.resources.style!.find((style) => style.$.name === 'Theme.App.SplashScreen')!;
  // Filtering by name before comparing catches a missing item, a doubled one and a wrong colour at
  // once. In the parsed XML, `$` holds an element's attributes and `_` its text.
  expect(splash.item.filter((item) => item.$.name === 'android:colorPrimary')).toEqual([
    { $: { name: 'android:colorPrimary' }, _: '@color/colorPrimary' },
  ]);
  // With no splash theme there is nowhere to put the colour, so the edit must throw and not return
  // the styles unchanged.
  expect(() => setRecentsColor({ resources: { style: [] } })).toThrow(
    /has no Theme\.App\.SplashScreen/,
  );
});
