// @ts-check
// What the Android side of React Native and of the app's libraries hands the app's JavaScript,
// built the way the installed senders build it. The tests, their driver and the bench's native
// stand-in take every payload from here; __tests__/native-payloads.node.test.ts pins each one to
// its sender's source.

/**
 * The phone: a 412 × 915 dp window at density 3, drawn edge to edge under a 24 dp status bar and a
 * 48 dp navigation bar.
 */
const phone = {
  width: 412,
  height: 915,
  scale: 3,
  densityDpi: 480,
  statusBar: 24,
  navigationBar: 48,
};

/** @typedef {{ rotated?: boolean, fontScale?: number }} Display */

// Android keeps the font scale as a float (Configuration.fontScale); the bridge widens it.
const float = Math.fround;

/** @param {Display} [display] */
function windowSize({ rotated = false } = {}) {
  return rotated
    ? { width: phone.height, height: phone.width }
    : { width: phone.width, height: phone.height };
}

/**
 * DeviceInfoModule.getPhysicalPixelsWritableMap: pixels, not dp; Dimensions.set divides them.
 * @param {{ width: number, height: number }} size
 * @param {number} fontScale
 */
function physicalPixels({ width, height }, fontScale) {
  return {
    width: width * phone.scale,
    height: height * phone.scale,
    scale: phone.scale,
    fontScale: float(fontScale),
    densityDpi: phone.densityDpi,
  };
}

/**
 * DeviceInfoModule.getDisplayMetricsWritableMap: the constants' Dimensions, and the payload of
 * didUpdateDimensions. It has no `window` or `screen`: only Dimensions.set makes those. The window
 * is the whole screen, edge to edge.
 * @param {Display} [display]
 */
function displayMetrics(display = {}) {
  const size = windowSize(display);
  const fontScale = display.fontScale ?? 1;
  return {
    windowPhysicalPixels: physicalPixels(size, fontScale),
    screenPhysicalPixels: physicalPixels(size, fontScale),
  };
}

/** DeviceInfoModule.getTypedExportedConstants. */
const deviceInfoConstants = () => ({ Dimensions: displayMetrics(), isEdgeToEdge: true });

/** @param {Display} [display] */
function safeAreaInsets({ rotated = false } = {}) {
  // In landscape the navigation bar stands at the right.
  return rotated
    ? { top: phone.statusBar, right: phone.navigationBar, bottom: 0, left: 0 }
    : { top: phone.statusBar, right: 0, bottom: phone.navigationBar, left: 0 };
}

/**
 * react-native-safe-area-context, in dp: InsetsChangeEvent.getEventData for its provider view's
 * onInsetsChange, and SafeAreaContextModule.getInitialWindowMetrics for its constants. A phone
 * without rounded corners gives the same insets for both corner adaptations.
 * @param {Display} [display]
 */
function windowMetrics(display = {}) {
  const insets = safeAreaInsets(display);
  return {
    insets,
    verticalCornerAdaptedInsets: insets,
    horizontalCornerAdaptedInsets: insets,
    frame: { x: 0, y: 0, ...windowSize(display) },
  };
}

/**
 * SafeAreaContextModule.getTypedExportedConstants. The module reads them once, when the app first
 * uses it; with no current activity yet, or a decor view not laid out, the window's metrics are
 * null (getInitialWindowMetrics).
 */
const safeAreaConstants = ({ laidOut = true } = {}) => ({
  initialWindowMetrics: laidOut ? windowMetrics() : null,
});

/**
 * ReactRootView.CustomGlobalLayoutListener.createKeyboardEventPayload, in dp. `height` is the
 * keyboard's height above the navigation bar (checkForKeyboardEvents), and with the template's
 * adjustResize screenY is the bottom of the visible area.
 * @param {number} height
 */
function keyboardShown(height) {
  const screenY = phone.height - phone.navigationBar - height;
  return {
    endCoordinates: { height, screenX: 0, width: phone.width, screenY },
    easing: 'keyboard',
    duration: 0,
  };
}

/**
 * A floating or split keyboard: Android reports the IME as visible with no bottom inset, so the
 * height, the IME's bottom inset less the navigation bar's, is below zero, and the visible area
 * ends above the navigation bar as with no keyboard.
 */
function floatingKeyboardShown() {
  return {
    endCoordinates: {
      height: -phone.navigationBar,
      screenX: 0,
      width: phone.width,
      screenY: phone.height - phone.navigationBar,
    },
    easing: 'keyboard',
    duration: 0,
  };
}

/** The same payload for keyboardDidHide: the bottom of the screen, no height, no x. */
function keyboardHidden() {
  return {
    endCoordinates: { height: 0, screenX: 0, width: phone.width, screenY: phone.height },
    easing: 'keyboard',
    duration: 0,
  };
}

/**
 * An event's name and payload.
 * @template {object} P
 * @param {string} name
 * @param {P} payload
 * @returns {[string, P]}
 */
const named = (name, payload) => [name, payload];

/** The device events, as ReactContext.emitDeviceEvent hands them to RCTDeviceEventEmitter.emit. */
const deviceEvents = {
  /** DeviceInfoModule.emitUpdateDimensionsEvent: after a rotation, or a resume with a new font scale. */
  dimensions: (/** @type {Display} */ display = {}) =>
    named('didUpdateDimensions', displayMetrics(display)),
  keyboardShown: (/** @type {number} */ height) => named('keyboardDidShow', keyboardShown(height)),
  floatingKeyboardShown: () => named('keyboardDidShow', floatingKeyboardShown()),
  keyboardHidden: () => named('keyboardDidHide', keyboardHidden()),
};

/** @typedef {{ url?: string, loading?: boolean, target?: number }} Page */

/**
 * RNCWebViewClient.createWebViewEvent. `loading` is the engine's progress below 100%, and false
 * after a failed load; the title is the document's.
 * @param {{ url: string, loading?: boolean, target?: number }} page
 */
const webViewEvent = ({ url, loading = false, target = 1 }) => ({
  target,
  url,
  loading,
  title: 'Profile',
  canGoBack: false,
  canGoForward: false,
});

/**
 * The web view's events under their native names (each Event class's EVENT_NAME), with their
 * payloads; `startUrl` is the URL of an event that names none. Fabric hands each to the view's
 * prop that the name gives: topLoadingStart to onLoadingStart.
 * @param {string} startUrl
 */
function webViewEventsFor(startUrl) {
  /** @param {Page} [page] */
  const on = ({ url = startUrl, ...page } = {}) => webViewEvent({ url, ...page });

  return {
    /** RNCWebViewClient.doUpdateVisitedHistory. */
    start: (/** @type {Page} */ page = {}) =>
      named('topLoadingStart', on({ loading: true, ...page })),
    /** RNCWebViewClient.emitFinishEvent: onPageFinished, or the finish made up before an error. */
    finish: (/** @type {Page} */ page = {}) => named('topLoadingFinish', on(page)),
    /** RNCWebChromeClient.onProgressChanged: no `loading`, the URL the web view shows. */
    progress: (/** @type {number} */ progress, url = startUrl, target = 1) => {
      const { loading: _, ...event } = on({ url, target });
      return named('topLoadingProgress', { ...event, progress: float(progress) });
    },
    /** RNCWebViewClient.onReceivedError, main frame only; the failed load makes `loading` false. */
    error: (/** @type {string} */ description, url = startUrl, code = -2, target = 1) =>
      named('topLoadingError', { ...on({ url, target }), code, description }),
    /**
     * RNCWebViewClient.onReceivedSubResourceSslError, which the app's patch also sends for a
     * request other than the main frame's (a frame, an image, a script): the engine's code and
     * description, the request's URL.
     */
    subResourceError: (
      /** @type {string} */ resourceUrl,
      /** @type {string} */ description,
      { code = -2, loading = true, target = 1 } = {},
    ) =>
      named('topLoadingSubResourceError', {
        ...on({ url: resourceUrl, loading, target }),
        code,
        description,
      }),
    /** RNCWebViewClient.onReceivedSslError for a resource other than the top-level document. */
    tlsSubResourceError: (
      /** @type {string} */ resourceUrl,
      problem = 'The certificate authority is not trusted',
    ) =>
      named('topLoadingSubResourceError', {
        ...on({ url: resourceUrl }),
        code: 3,
        description: `SSL error: ${problem}`,
      }),
    /** RNCWebViewClient.onReceivedHttpError, main frame only; HTTP/2 has no reason phrase. */
    httpError: (/** @type {number} */ statusCode, url = startUrl) =>
      named('topHttpError', { ...on({ url, loading: true }), statusCode, description: '' }),
    /** RNCWebViewClient.onRenderProcessGone. */
    renderProcessGone: (/** @type {boolean} */ didCrash, target = 1) =>
      named('topRenderProcessGone', { ...on({ target }), didCrash }),
  };
}

/**
 * RNCWebViewClient.shouldOverrideUrlLoading: not a view event but a call of the JavaScript module
 * RNCWebViewMessagingModule (RNCWebView.dispatchDirectShouldStartLoadWithRequest), naming the
 * web view by the module name it was given.
 * @param {string} url
 * @param {number} lockIdentifier
 * @param {string} messagingModuleName
 */
function shouldStartLoad(url, lockIdentifier, messagingModuleName) {
  return {
    nativeEvent: { ...webViewEvent({ url, loading: true }), lockIdentifier },
    messagingModuleName,
  };
}

module.exports = {
  phone,
  deviceInfoConstants,
  safeAreaConstants,
  displayMetrics,
  windowMetrics,
  keyboardShown,
  floatingKeyboardShown,
  keyboardHidden,
  deviceEvents,
  webViewEventsFor,
  shouldStartLoad,
};
