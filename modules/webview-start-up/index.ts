import { requireNativeModule } from 'expo';

type WebViewStartUpModule = {
  /** Tells Android that the activity's first page is drawn (Activity.reportFullyDrawn). */
  reportFullyDrawn(): void;
};

const WebViewStartUp = requireNativeModule<WebViewStartUpModule>('WebViewStartUp');

/** Reports the activity fully drawn; Android takes the first report of each activity. */
export function reportFullyDrawn(): void {
  WebViewStartUp.reportFullyDrawn();
}
