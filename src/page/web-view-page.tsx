import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId, useRef, useState } from 'react';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { reportFullyDrawn } from '../../modules/webview-start-up';
import { appMarkerScript } from './app-marker-script';
import { PageFrame } from './page-frame';
import { Spinner } from './spinner';
import { webViewBackend, type WebViewController } from './web-view-backend';
import { useTextZoom } from './use-text-zoom';
import { isLoadComplete, isPageStart, startSource, webViewSettings } from './web-view-settings';

export function WebViewPage() {
  return <_WebViewPageState />;
}

const maxRecoveries = 3;
const recoveryWindowMs = 60_000;

const spinner = <Spinner />;

// A throw would escape the event handler and take the app down; like any failed call into native
// code it goes to the unhandled-rejection report instead.
function withoutThrowing(call: () => void): void {
  try {
    call();
  } catch (error) {
    void Promise.reject(error);
  }
}

function onResourceError(event: WebViewErrorEvent) {
  // Stops the library from replacing the page with its own error view.
  event.preventDefault();
  console.log(`WebView error: ${event.nativeEvent.description}`);
}

// The page's state and what changes it. After unmount React drops set-state calls and detaches
// the ref, so late events from the web view neither rebuild the page nor reach a controller.
// React's rules of hooks know a component by its capital first letter, hence the inner name.
const _WebViewPageState = function WebViewPageState() {
  // Throws when no back end was registered: the page cannot start without its web view.
  const WebViewComponent = webViewBackend();
  const controller = useRef<WebViewController>(null);
  const [isLoading, setIsLoading] = useState(true);
  const textZoom = useTextZoom();
  // Bumped to replace a web view whose renderer is gone.
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  // Times of the last renderer recoveries on the monotonic clock, which a change of the wall
  // clock (time zone, network time) does not move.
  const recoveries = useRef<number[]>([]);
  const delayedRecovery = useRef<ReturnType<typeof setTimeout>>(undefined);
  const reportedDrawn = useRef(false);
  // Whether the load under way failed in the top frame, which then shows the engine's error page.
  const topFrameFailed = useRef(false);

  // A tag of this page's own, as expo-keep-awake's useKeepAwake takes: when Android recreates
  // the activity, the new page mounts before the old one unmounts, and the old page's release
  // must not end the new page's hold. The calls are not awaited: a failure goes to the
  // unhandled-rejection report.
  const keepAwakeTag = useId();
  useEffect(() => {
    void activateKeepAwakeAsync(keepAwakeTag);
    return () => {
      clearTimeout(delayedRecovery.current);
      delayedRecovery.current = undefined;
      void deactivateKeepAwake(keepAwakeTag);
    };
  }, [keepAwakeTag]);

  const onPageStarted = (event: WebViewNavigationEvent) => {
    if (isPageStart(event)) {
      topFrameFailed.current = false;
      setIsLoading(true);
    }
  };

  const onTopFrameError = (event: WebViewErrorEvent) => {
    topFrameFailed.current = true;
    onResourceError(event);
  };

  const onProgress = (event: WebViewProgressEvent) => {
    if (!isLoadComplete(event)) {
      return;
    }
    setIsLoading(false);
    // Android's cold-start figure ends when the activity's page is shown, and an error page (the
    // engine's, offline) is not the page: the report waits for the end, at 100% progress, of the
    // first load without a top-frame error (a failed load reaches 100% after its error). This
    // page lives as long as its activity.
    if (!reportedDrawn.current && !topFrameFailed.current) {
      reportedDrawn.current = true;
      withoutThrowing(reportFullyDrawn);
    }
  };

  const _injectGlobalVariables = () => {
    withoutThrowing(() => controller.current?.injectJavaScript(appMarkerScript));
  };

  const onPageFinished = () => {
    setIsLoading(false);
    _injectGlobalVariables();
  };

  const recover = () => {
    recoveries.current.push(performance.now());
    setIsLoading(true);
    setWebViewGeneration((generation) => generation + 1);
  };

  // Android keeps a web view whose renderer crashed or was killed blank for good; a new web view
  // gets a new renderer. A renderer that keeps dying gets at most a few new ones a minute: the
  // next waits for the minute to pass, since the dead web view sends no further event.
  const onRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
    if (!controller.current || delayedRecovery.current) {
      return;
    }
    const cause = event.nativeEvent.didCrash ? 'crashed' : 'was killed';
    const now = performance.now();
    recoveries.current = recoveries.current.filter((time) => now - time < recoveryWindowMs);
    if (recoveries.current.length < maxRecoveries) {
      console.log(`WebView renderer ${cause}; reloading the page.`);
      recover();
      return;
    }
    const wait = recoveries.current[0] + recoveryWindowMs - now;
    console.log(
      `WebView renderer ${cause}; reloading in ${Math.ceil(wait / 1000)} s, after ${maxRecoveries} reloads in a minute.`,
    );
    setIsLoading(true);
    delayedRecovery.current = setTimeout(() => {
      delayedRecovery.current = undefined;
      recover();
    }, wait);
  };

  return (
    <PageFrame>
      <WebViewComponent
        key={webViewGeneration}
        ref={controller}
        source={startSource}
        {...webViewSettings}
        textZoom={textZoom}
        onLoadStart={onPageStarted}
        onLoadProgress={onProgress}
        onLoad={onPageFinished}
        onError={onTopFrameError}
        onLoadSubResourceError={onResourceError}
        onRenderProcessGone={onRenderProcessGone}
      />
      {isLoading && spinner}
    </PageFrame>
  );
};
