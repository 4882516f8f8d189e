import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { WebViewPage } from '../page/web-view-page';

// The library reads the window's metrics once per JavaScript runtime, and they are null when that
// happens before the activity has a laid-out window (SafeAreaContextModule.getInitialWindowMetrics).
// Given no metrics, the provider renders nothing until its view's first insets event, which holds
// the page's load back and, were that event lost, would leave the screen blank. So the page comes
// in the first commit, edge to edge, and takes the insets when they arrive.
function windowMetrics(): Metrics {
  if (initialWindowMetrics) {
    return initialWindowMetrics;
  }
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={windowMetrics()}>
      <WebViewPage />
    </SafeAreaProvider>
  );
}
