import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Component, createRef } from 'react';
import type { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appMarkerScript } from './app-marker-script';
import { PageFrame } from './page-frame';
import { Spinner } from './spinner';
import { webViewBackend } from './web-view-backend';
import { ignoreNewWindow, isPageStart, startSource, webViewSettings } from './web-view-settings';

export function WebViewPage() {
  return <_WebViewPageState />;
}

type PageState = {
  isLoading: boolean;
};

const spinner = <Spinner />;

class _WebViewPageState extends Component<object, PageState> {
  readonly controller = createRef<WebView>();
  state: PageState = { isLoading: true };
  private disposed = false;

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

  private _injectGlobalVariables() {
    this.controller.current?.injectJavaScript(appMarkerScript);
  }

  render() {
    const WebViewComponent = webViewBackend();
    return (
      <PageFrame>
        <WebViewComponent
          ref={this.controller}
          source={startSource}
          {...webViewSettings}
          onLoadStart={this.onPageStarted}
          onLoad={this.onPageFinished}
          onError={this.onResourceError}
          onLoadSubResourceError={this.onResourceError}
          onOpenWindow={ignoreNewWindow}
        />
        {this.state.isLoading && spinner}
      </PageFrame>
    );
  }
}
