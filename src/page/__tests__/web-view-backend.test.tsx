import { render } from '@testing-library/react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

it('logs one line and lets start-up go on when the web view back end is missing', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { RNCWebViewModule } = NativeModules as Record<string, unknown>;
  delete (NativeModules as Record<string, unknown>).RNCWebViewModule;

  jest.isolateModules(() => {
    const { registerWebViewBackend } = require('../web-view-backend');
    const { WebViewPage } = require('../web-view-page');

    expect(() => registerWebViewBackend()).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    const [line] = log.mock.calls[0];
    expect(line).toMatch(/^react-native-webview: .*'RNCWebViewModule' could not be found/);
    expect(line).toMatch(/may not work as expected/);
    expect(line).not.toContain('\n');

    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<WebViewPage />)).toThrow('No web view back end is registered.');
  });

  Object.assign(NativeModules, { RNCWebViewModule });
  log.mockRestore();
});
