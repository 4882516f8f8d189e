type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};

declare const HermesInternal:
  { enablePromiseRejectionTracker?: (options: RejectionTracker) => void } | undefined;

// One line: Expo's native errors carry their cause on a line of its own.
function describe(rejection: unknown): string {
  const text =
    rejection instanceof Error
      ? `${rejection.name}: ${rejection.message}`
      : typeof rejection === 'string'
        ? rejection
        : String(JSON.stringify(rejection));
  return text.replace(/\s*\n\s*/g, ' ');
}

/**
 * React Native tracks unhandled promise rejections in development builds only (polyfillPromise), so
 * in a release build a failed call into a native module would vanish. There each one gets a line
 * on the debug log; development builds keep React Native's own report.
 */
export function reportUnhandledRejections(): void {
  if (__DEV__ || typeof HermesInternal === 'undefined') {
    return;
  }
  HermesInternal.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) =>
      console.log(`Unhandled promise rejection: ${describe(rejection)}`),
    onHandled: () => {},
  });
}
