// Run in the top-level document after every finished load; see docs/page-contract.md.
// The indentation is part of the contract text, so the lines are spelled out one by one.
export const appMarkerScript = [
  '      // Sets the globals that tell the page it runs inside the Kestrova app',
  '      window.isKestrovaApp = true;',
  "      window.kestrovaAppVersion = '1.0';",
  '      ',
  "      console.log('Kestrova App detected!');",
  '    ',
].join('\n');
