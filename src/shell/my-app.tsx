/*
 * Wraps the page in the provider whose safe-area insets PageFrame reads as padding.
 */
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewPage } from '../page/web-view-page';

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewPage />
    </SafeAreaProvider>
  );
}
