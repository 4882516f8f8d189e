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
import {
  ignoreNewWindow,
  isLoadComplete,
  isPageStart,
  startSource,
  webViewSettings,
} from './web-view-settings';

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
  private disposed = false;
  private recoveries: number[] = [];

  // Keep-awake calls are not awaited: a failure goes to the unhandled-rejection report.
  componentDidMount() {
    void activateKeepAwakeAsync();
  }

  componentWillUnmount() {
    this.disposed = true;
    void deactivateKeepAwake();
  }

  private readonly onPageStarted = (event: WebViewNavigationEvent) => {
    if (this.disposed || !isPageStart(event)) {
      return;
    }
    this.setState({ isLoading: true });
  };

  private readonly onProgress = (event: WebViewProgressEvent) => {
    if (this.disposed || !isLoadComplete(event)) {
      return;
    }
    this.setState((state) => (state.isLoading ? { isLoading: false } : null));
  };

  private readonly onPageFinished = () => {
    if (this.disposed) {
      return;
    }
    this.setState({ isLoading: false });
    this._injectGlobalVariables();
  };

  private readonly onResourceError = (event: WebViewErrorEvent) => {
    // Stops the library from replacing the page with its own error view.
    event.preventDefault();
    console.log(`WebView error: ${event.nativeEvent.description}`);
  };

  // Android keeps a web view whose renderer crashed or was killed blank for good; a new web view
  // gets a new renderer. A renderer that keeps dying is left alone after a few tries.
  private readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
    if (this.disposed) {
      return;
    }
    const cause = event.nativeEvent.didCrash ? 'crashed' : 'was killed';
    const now = Date.now();
    this.recoveries = this.recoveries.filter((time) => now - time < recoveryWindowMs);
    if (this.recoveries.length >= maxRecoveries) {
      console.log(
        `WebView renderer ${cause}; not reloading after ${maxRecoveries} reloads in a minute.`,
      );
      return;
    }
    this.recoveries.push(now);
    console.log(`WebView renderer ${cause}; reloading the page.`);
    this.setState(({ webViewGeneration }) => ({
      isLoading: true,
      webViewGeneration: webViewGeneration + 1,
    }));
  };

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
          onOpenWindow={ignoreNewWindow}
          onRenderProcessGone={this.onRenderProcessGone}
        />
        {this.state.isLoading && spinner}
      </PageFrame>
    );
  }
}
