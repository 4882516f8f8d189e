package com.kestrova.webviewstartup

import android.app.ActivityManager
import android.app.Application
import android.content.Context
import android.content.pm.ApplicationInfo
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Process
import android.util.Log
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewOutcomeReceiver
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import expo.modules.core.interfaces.ApplicationLifecycleListener
import java.util.concurrent.Executor
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

internal const val TAG = "WebViewStartUp"

// Starts the web engine while React Native loads the bundle on its own thread, so that the page's
// web view does not pay for it on the UI thread after the first commit. The engine runs what it
// can on the executor and the rest on the UI thread in short tasks. A start-up that fails because
// the WebView provider cannot load (none installed, a broken update) is logged here, and Chromium
// keeps its exception and throws it again when the page's web view is made
// (WebViewChromiumAwInit.startChromium): the app closes at its first frame, after the splash
// screen. Without this module the same exception comes when the web view is made.
class WebViewStartUpListener : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    if (processName(application) != application.packageName) {
      return
    }
    val settings = startUpSettings(application)
    if (settings?.getBoolean(START_UP_ENGINE, true) == false) {
      return
    }
    val debuggable = (application.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    val executor = Executors.newSingleThreadExecutor { runnable -> Thread(runnable, TAG) }
    fun failed(message: String?) {
      executor.shutdown()
      Log.w(TAG, "WebView start-up failed: $message")
    }
    // The provider loads on this executor's thread, where a throw (no WebView installed, a
    // provider that fails to load) would end the process. A task after a failure is dropped.
    val guarded = Executor { task ->
      try {
        executor.execute {
          try {
            task.run()
          } catch (e: RuntimeException) {
            failed(e.message)
          }
        }
      } catch (ignored: RejectedExecutionException) {
        // Start-up failed and was logged; the web view meets the same failure when it is made.
      }
    }
    val receiver = object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
      override fun onResult(result: WebViewStartUpResult) {
        executor.shutdown()
        if (debuggable) {
          // A provider without timings gives a result whose getters return null.
          val total = result.totalTimeInUiThreadMillis
          val longest = result.maxTimePerTaskInUiThreadMillis
          Log.d(
            TAG,
            if (total == null || longest == null) {
              "WebView started; this WebView version reports no start-up timings"
            } else {
              "WebView start-up took $total ms on the UI thread, at most $longest ms in one task"
            }
          )
        }
        // androidx.webkit delivers the result on the main thread, where the profile's calls belong.
        if (settings == null) {
          return
        }
        if (Looper.getMainLooper().isCurrentThread) {
          readyPage(settings)
        } else {
          Handler(Looper.getMainLooper()).post { readyPage(settings) }
        }
      }

      override fun onError(error: WebViewStartupException) {
        failed(error.message)
      }
    }
    try {
      // The first androidx.webkit call of the process: any other would start the engine on the
      // UI thread at once.
      WebViewCompat.startUpWebView(application, WebViewStartUpConfig.Builder(guarded).build(), receiver)
    } catch (e: RuntimeException) {
      failed(e.message)
    }
  }

  // A second process of the app (none is declared today) must not start the engine: WebView
  // refuses a data directory that two processes share.
  private fun processName(application: Application): String? {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      return Application.getProcessName()
    }
    val activityManager = application.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager
    return activityManager?.runningAppProcesses?.firstOrNull { it.pid == Process.myPid() }?.processName
  }
}
