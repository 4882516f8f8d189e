import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Component, createRef } from 'react';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appMarkerScript } from './app-marker-script';
import { PageFrame } from './page-frame';
import { Spinner } from './spinner';
import { webViewBackend, type WebViewController } from './web-view-backend';
import { isLoadComplete, isPageStart, startSource, webViewSettings } from './web-view-settings';

export function WebViewPage() {
  return <_WebViewPageState />;
}

type PageState = {
  isLoading: boolean;
  /** Bumped to replace a web view whose renderer is gone. */
  webViewGeneration: number;
};

const maxRecoveries = 3;
const recoveryWindowMs = 60_000;

const spinner = <Spinner />;

class _WebViewPageState extends Component<object, PageState> {
  readonly controller = createRef<WebViewController>();
  state: PageState = { isLoading: true, webViewGeneration: 0 };
  // Times of the last renderer recoveries on the monotonic clock, which a change of the wall
  // clock (time zone, network time) does not move.
  private recoveries: number[] = [];
  private delayedRecovery: ReturnType<typeof setTimeout> | undefined;

  // Keep-awake calls are not awaited: a failure goes to the unhandled-rejection report.
  componentDidMount() {
    void activateKeepAwakeAsync();
  }

  // After unmount React drops set-state calls and detaches the ref, so late events from the web
  // view neither rebuild the page nor reach a controller.
  componentWillUnmount() {
    clearTimeout(this.delayedRecovery);
    this.delayedRecovery = undefined;
    void deactivateKeepAwake();
  }

  private readonly onPageStarted = (event: WebViewNavigationEvent) => {
    if (isPageStart(event)) {
      this.setState({ isLoading: true });
    }
  };

  private readonly onProgress = (event: WebViewProgressEvent) => {
    if (isLoadComplete(event)) {
      this.setState((state) => (state.isLoading ? { isLoading: false } : null));
    }
  };

  private readonly onPageFinished = () => {
    this.setState({ isLoading: false });
    this._injectGlobalVariables();
  };

  private readonly onResourceError = (event: WebViewErrorEvent) => {
    // Stops the library from replacing the page with its own error view.
    event.preventDefault();
    console.log(`WebView error: ${event.nativeEvent.description}`);
  };

  // Android keeps a web view whose renderer crashed or was killed blank for good; a new web view
  // gets a new renderer. A renderer that keeps dying gets at most a few new ones a minute: the
  // next waits for the minute to pass, since the dead web view sends no further event.
  private readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
    if (!this.controller.current || this.delayedRecovery) {
      return;
    }
    const cause = event.nativeEvent.didCrash ? 'crashed' : 'was killed';
    const now = performance.now();
    this.recoveries = this.recoveries.filter((time) => now - time < recoveryWindowMs);
    if (this.recoveries.length < maxRecoveries) {
      console.log(`WebView renderer ${cause}; reloading the page.`);
      this.recover();
      return;
    }
    const wait = this.recoveries[0] + recoveryWindowMs - now;
    console.log(
      `WebView renderer ${cause}; reloading in ${Math.ceil(wait / 1000)} s, after ${maxRecoveries} reloads in a minute.`,
    );
    this.setState({ isLoading: true });
    this.delayedRecovery = setTimeout(() => {
      this.delayedRecovery = undefined;
      this.recover();
    }, wait);
  };

  private recover() {
    this.recoveries.push(performance.now());
    this.setState(({ webViewGeneration }) => ({
      isLoading: true,
      webViewGeneration: webViewGeneration + 1,
    }));
  }

  private _injectGlobalVariables() {
    try {
      this.controller.current?.injectJavaScript(appMarkerScript);
    } catch (error) {
      // A throw would escape the event handler and take the app down; like any failed call into
      // the web view it goes to the unhandled-rejection report instead.
      void Promise.reject(error);
    }
  }

  render() {
    const WebViewComponent = webViewBackend();
    return (
      <PageFrame>
        <WebViewComponent
          key={this.state.webViewGeneration}
          ref={this.controller}
          source={startSource}
          {...webViewSettings}
          onLoadStart={this.onPageStarted}
          onLoadProgress={this.onProgress}
          onLoad={this.onPageFinished}
          onError={this.onResourceError}
          onLoadSubResourceError={this.onResourceError}
          onRenderProcessGone={this.onRenderProcessGone}
        />
        {this.state.isLoading && spinner}
      </PageFrame>
    );
  }
}
