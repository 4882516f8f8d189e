package com.kestrova.webviewstartup

import android.webkit.CookieManager

// The engine writes cookies to disk on its own schedule, and react-native-webview flushes them
// only when a page finishes (RNCWebViewClient.onPageFinished): a session cookie that a script's
// request set would be lost, or a signed-out one kept, if Android ends the app in the background.
// CookieManager.getInstance() loads the provider where nothing has, so an engine that never ran
// is left alone: it has nothing to flush.
internal fun flushCookies() {
  if (!engineRunning) {
    return
  }
  softly("cookie flush") { CookieManager.getInstance().flush() }
}
