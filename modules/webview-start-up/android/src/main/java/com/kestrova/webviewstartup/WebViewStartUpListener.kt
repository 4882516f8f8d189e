package com.kestrova.webviewstartup

import android.app.ActivityManager
import android.app.Application
import android.content.Context
import android.os.Build
import android.os.Process
import expo.modules.core.interfaces.ApplicationLifecycleListener

internal const val TAG = "WebViewStartUp"

// Starts the web engine while React Native loads the bundle on its own thread, so that the page's
// web view does not pay for it on the UI thread after the first commit (EngineStartUp).
class WebViewStartUpListener : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    if (processName(application) != application.packageName) {
      return
    }
    val settings = startUpSettings(application)
    if (settings?.getBoolean(START_UP_ENGINE, true) == false) {
      return
    }
    EngineStartUp(application, settings).start()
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
