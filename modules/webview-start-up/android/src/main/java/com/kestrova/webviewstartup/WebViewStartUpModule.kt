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

    // Called once the activity's first page has finished loading. Android logs "Fully drawn" with
    // the time since the launch, which Macrobenchmark's timeToFullDisplay and Android vitals read;
    // it takes the first call of each activity and ignores the rest. Without an activity nothing
    // is reported.
    Function("reportFullyDrawn") {
      val activity = appContext.currentActivity ?: return@Function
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
  }
}
