package android.app

import android.content.Context

class Application : Context() {
  companion object {
    @JvmStatic fun getProcessName(): String = "com.kestrova.app"
  }
}

class ActivityManager {
  val runningAppProcesses: List<RunningAppProcessInfo>? = null

  class RunningAppProcessInfo(val processName: String, val pid: Int)
}
