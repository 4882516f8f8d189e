package com.kestrova.webviewstartup

import android.content.pm.ApplicationInfo
import android.os.Process
import android.os.SystemClock
import android.util.Log
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WebViewStartUpModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewStartUp")

    // Called once the activity's first page has loaded without a top-frame error. Android logs
    // "Fully drawn" with the time since the launch, which Macrobenchmark's timeToFullDisplay reads
    // (Android vitals judge the time to initial display, not this report). Activity.reportFullyDrawn
    // takes the first call while mDoReportFullyDrawn is set, and leaving the activity clears it
    // (Activity.performPause, performStop in later versions): a user who leaves before the page has
    // loaded gets no report for that activity. Without an activity nothing is reported (the return
    // names Unit: Function's body is () -> Any?, where Kotlin 2 refuses a bare return).
    Function("reportFullyDrawn") {
      engineRunning = true
      val activity = appContext.currentActivity ?: return@Function Unit
      activity.runOnUiThread {
        try {
          activity.reportFullyDrawn()
        } catch (e: RuntimeException) {
          Log.w(TAG, "Fully drawn not reported: $e")
        }
        if ((activity.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
          val sinceStart = SystemClock.uptimeMillis() - Process.getStartUptimeMillis()
          Log.d(TAG, "Page fully drawn $sinceStart ms after the process started")
        }
      }
    }

    // Right after the activity's pause, on the main thread: what the user signed in or out with
    // reaches disk before Android may end the app.
    OnActivityEntersBackground {
      flushCookies()
    }
  }
}
