// Run in the top-level document after every finished load; see docs/page-contract.md.
// The indentation is part of the contract text; the bundler folds the lines into one string.
export const appMarkerScript =
  '      // Sets the globals that tell the page it runs inside the Kestrova app\n' +
  '      window.isKestrovaApp = true;\n' +
  "      window.kestrovaAppVersion = '1.0';\n" +
  '      \n' +
  "      console.log('Kestrova App detected!');\n" +
  '    ';
