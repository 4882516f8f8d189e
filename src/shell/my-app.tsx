import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewPage } from '../page/web-view-page';
import { theme, ThemeContext } from './theme';

export function MyApp() {
  return (
    <ThemeContext value={theme}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <WebViewPage />
      </SafeAreaProvider>
    </ThemeContext>
  );
}
