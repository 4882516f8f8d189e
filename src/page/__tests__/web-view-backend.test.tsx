/*
 * Plays an app whose native web view module is absent: registering the back end must only log, and
 * the failure must wait until the page is rendered.
 */
import { render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

it('logs one line and lets start-up go on when the web view back end is missing', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { RNCWebViewModule } = NativeModules;
  delete NativeModules.RNCWebViewModule;

  let registerWebViewBackend: () => void = () => {};
  let WebViewPage: () => React.JSX.Element = () => <></>;
  // A fresh module registry makes the library look for its native module again, now that it is
  // deleted. Copies loaded earlier could still hold it.
  jest.isolateModules(() => {
    ({ registerWebViewBackend } = require('../web-view-backend'));
    ({ WebViewPage } = require('../web-view-page'));
  });

  expect(() => registerWebViewBackend()).not.toThrow();
  expect(log).toHaveBeenCalledTimes(1);
  // The first argument of the single call; it must stay on one line.
  const [line] = log.mock.calls[0];
  expect(line).toMatch(/^react-native-webview: .*'RNCWebViewModule' could not be found/);
  expect(line).toMatch(/may not work as expected/);
  expect(line).not.toContain('\n');

  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<WebViewPage />)).rejects.toThrow('No web view back end is registered.');

  // Puts the module back for whatever runs next in this environment.
  Object.assign(NativeModules, { RNCWebViewModule });
  log.mockRestore();
});
