package com.kestrova.webviewstartup

import android.app.Application
import android.content.pm.PackageManager
import android.os.Bundle
import android.util.Log
import androidx.annotation.OptIn
import androidx.webkit.Profile
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

// Written into the manifest by the app's config (plugins/with-webview-start-up.js).
internal const val START_UP_ENGINE = "com.kestrova.webviewstartup.START_UP_ENGINE"
internal const val PRECONNECT_ORIGIN = "com.kestrova.webviewstartup.PRECONNECT_ORIGIN"
internal const val WARM_UP_RENDERER = "com.kestrova.webviewstartup.WARM_UP_RENDERER"

/** The module's settings from the manifest; null, and so the defaults, if they cannot be read. */
internal fun startUpSettings(application: Application): Bundle? =
  softly("settings") {
    application.packageManager
      .getApplicationInfo(application.packageName, PackageManager.GET_META_DATA)
      .metaData
  }

// Once the engine is up, while React Native still loads the bundle: a connection to the service's
// origin and a renderer for the page, both in the default profile, which the page's web view uses
// and whose first navigation takes them. Each is skipped where the WebView lacks it, and a throw
// costs that one alone: the page's own load never waits for either.
internal fun readyPage(settings: Bundle) {
  settings.getString(PRECONNECT_ORIGIN)?.let { origin -> softly("preconnect") { preconnect(origin) } }
  if (settings.getBoolean(WARM_UP_RENDERER, false)) {
    softly("renderer warm-up") { warmUpRenderer() }
  }
}

// A step that the page does without: a throw is logged once and costs that step alone.
internal inline fun <T> softly(name: String, step: () -> T): T? =
  try {
    step()
  } catch (e: Exception) {
    Log.w(TAG, "WebView $name skipped: $e")
    null
  }

// Chromium resolves the host and opens one TLS connection, which the page's first request in the
// same profile reuses. Unused, the socket is kept 60 s (net's HttpStreamPool::Group
// kUnusedIdleStreamSocketTimeout, "the same timeout as
// ClientSocketPoolManager::unused_idle_socket_timeout()"); androidx.webkit's Profile.preconnect
// javadoc says about 30 s.
@OptIn(Profile.ExperimentalPreconnect::class)
private fun preconnect(origin: String) {
  if (WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE) &&
    WebViewFeature.isFeatureSupported(WebViewFeature.PRECONNECT)
  ) {
    ProfileStore.getInstance().getProfile(Profile.DEFAULT_PROFILE_NAME)?.preconnect(origin)
  }
}

// A spare renderer process, which the page's first navigation takes. Where the renderer runs in the
// app's own process (single-process WebView) Chromium makes no spare one, so nothing is asked.
@OptIn(Profile.ExperimentalWarmUpRendererProcess::class)
private fun warmUpRenderer() {
  if (WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROCESS) &&
    WebViewCompat.isMultiProcessEnabled() &&
    WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE) &&
    WebViewFeature.isFeatureSupported(WebViewFeature.WARM_UP_RENDERER_PROCESS)
  ) {
    ProfileStore.getInstance().getProfile(Profile.DEFAULT_PROFILE_NAME)?.warmUpRendererProcess()
  }
}
