import { requireOptionalNativeModule } from 'expo';

type WebViewStartUpModule = {
  /** Tells Android that the activity's first page is drawn (Activity.reportFullyDrawn). */
  reportFullyDrawn(): void;
};

// Absent from a build made before the module existed, or any host without it: the page starts
// all the same, without the report.
const WebViewStartUp = requireOptionalNativeModule<WebViewStartUpModule>('WebViewStartUp');

if (!WebViewStartUp && __DEV__) {
  console.log('WebViewStartUp is not in this build; the first page drawn is not reported.');
}

/** Reports the activity fully drawn; Android takes the first report of each activity. */
export function reportFullyDrawn(): void {
  WebViewStartUp?.reportFullyDrawn();
}
