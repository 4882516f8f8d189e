// The module's JavaScript in a development build whose host lacks the native module.
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

it('says once that the build lacks the module, and reports nothing', () => {
  const linked = expoModules.WebViewStartUp;
  delete expoModules.WebViewStartUp;
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    // The module looks up its native side once, when it loads, so it has to load afresh here,
    // after the delete.
    jest.isolateModules(() => {
      const { reportFullyDrawn } = require('..') as typeof import('..');
      expect(() => reportFullyDrawn()).not.toThrow();
      reportFullyDrawn();
    });
    // The message is logged on load and not by reportFullyDrawn, so two calls still leave exactly
    // one entry.
    expect(log.mock.calls).toEqual([
      ['WebViewStartUp is not in this build; the first page drawn is not reported.'],
    ]);
  } finally {
    log.mockRestore();
    expoModules.WebViewStartUp = linked;
  }
});
