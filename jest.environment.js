// On a device Hermes' promise rejection tracker hands every unhandled rejection to React Native's
// report (ExceptionsManager, non-fatal). Jest would fail the test instead; route rejections to the
// same report so that tests can see what the app reports.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AppEnvironment extends ReactNativeEnv {
  handleTestEvent(event) {
    if (event.name === 'run_start') {
      const jestHandlers = process.listeners('unhandledRejection');
      process.removeAllListeners('unhandledRejection');
      this.onUnhandledRejection = (reason, promise) => {
        const report = this.global.__reportUnhandledRejection;
        if (report) {
          report(reason);
        } else {
          jestHandlers.forEach((handler) => handler(reason, promise));
        }
      };
      process.on('unhandledRejection', this.onUnhandledRejection);
    } else if (event.name === 'run_finish') {
      process.removeListener('unhandledRejection', this.onUnhandledRejection);
    }
  }
};
