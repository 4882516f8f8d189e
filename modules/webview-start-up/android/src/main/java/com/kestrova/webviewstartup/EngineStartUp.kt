package com.kestrova.webviewstartup

import android.app.Application
import android.content.pm.ApplicationInfo
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.Log
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewOutcomeReceiver
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import java.util.concurrent.Executor
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit

// Set once the engine is known to run in this process: its start-up reported, or the page's web
// view finished a load. Until then there is nothing of the engine's to flush.
@Volatile
internal var engineRunning = false

// Starts the web engine while React Native loads the bundle, in two asks of
// WebViewCompat.startUpWebView. The first runs no UI-thread task: the provider loads on this
// module's thread, and the answer tells whether the provider can start asynchronously: such a
// provider's result has a list of UI-thread blocking start-up locations, and androidx.webkit's
// NullReturningWebViewStartUpResult, for a provider without it, returns null. Only then the second
// asks for the engine's start-up, which such a provider runs on the UI thread in short tasks
// (Chromium's StartupController in its async mode). A provider without it would start the whole
// engine in one UI-thread task (androidx.webkit calls WebSettings.getDefaultUserAgent), which the
// first frame could wait for: there the engine starts when the page's web view is made, as without
// this module.
internal class EngineStartUp(private val application: Application, private val settings: Bundle?) {
  private val debuggable =
    (application.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0

  // One thread, made when a task comes and ended after a few idle seconds. It is never shut down,
  // so no task is ever refused.
  private val executor =
    ThreadPoolExecutor(1, 1, IDLE_SECONDS, TimeUnit.SECONDS, LinkedBlockingQueue()) { runnable ->
      Thread(runnable, TAG)
    }.apply { allowCoreThreadTimeOut(true) }

  // The provider loads on this thread, where a throw (no WebView installed, a provider that fails
  // to load) would end the process; it is logged instead. A later task runs all the same: an
  // engine that hands this executor work may wait for it, and a dropped task would leave it
  // waiting. Chromium keeps a failed start-up's exception and throws it again when the page's web
  // view is made (StartupController.startChromium: "if (mStartupException != null) throw
  // mStartupException"), so the app meets the failure at its first frame, as without this module.
  private val guarded = Executor { task ->
    try {
      executor.execute { runLogged(task) }
    } catch (e: RejectedExecutionException) {
      runLogged(task)
    }
  }

  fun start() {
    try {
      // The first androidx.webkit call of the process: any other would start the engine on the
      // UI thread at once.
      startUp(runUiThreadTasks = false, receiver(::probed))
    } catch (e: RuntimeException) {
      failed(e.message)
    }
  }

  private fun probed(result: WebViewStartUpResult) {
    if (result.uiThreadBlockingStartUpLocations == null) {
      if (debuggable) {
        Log.d(TAG, "WebView cannot start ahead of the page; it starts when the page's web view is made")
      }
      return
    }
    startUp(runUiThreadTasks = true, receiver(::started))
  }

  private fun started(result: WebViewStartUpResult) {
    engineRunning = true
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
    // The profile's calls belong on the main thread, where the provider delivers this result.
    if (settings == null) {
      return
    }
    if (Looper.getMainLooper().isCurrentThread) {
      readyPage(settings)
    } else {
      Handler(Looper.getMainLooper()).post { readyPage(settings) }
    }
  }

  private fun startUp(
    runUiThreadTasks: Boolean,
    receiver: WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException>,
  ) {
    val config =
      WebViewStartUpConfig.Builder(guarded).setShouldRunUiThreadStartUpTasks(runUiThreadTasks).build()
    WebViewCompat.startUpWebView(application, config, receiver)
  }

  // The result may come in a task that androidx.webkit posts to the main looper, where a throw
  // would end the app: nothing of it escapes.
  private fun receiver(onResult: (WebViewStartUpResult) -> Unit) =
    object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
      override fun onResult(result: WebViewStartUpResult) {
        softly("start-up result") { onResult(result) }
      }

      override fun onError(error: WebViewStartupException) {
        failed(error.message)
      }
    }

  private fun runLogged(task: Runnable) {
    try {
      task.run()
    } catch (e: RuntimeException) {
      failed(e.message)
    }
  }

  private fun failed(message: String?) {
    Log.w(TAG, "WebView start-up failed: $message")
  }

  private companion object {
    const val IDLE_SECONDS = 5L
  }
}
