// Android's classes as far as the start-up module uses them, each behaving as the platform does
// for it; package by package in the files beside this one.
package android.content

import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.os.Bundle
import standin.Phone

open class Context {
  val packageName: String get() = "com.kestrova.app"
  val packageManager: PackageManager get() = PackageManager()
  val applicationInfo: ApplicationInfo
    get() = ApplicationInfo().apply {
      flags = if (Phone.debuggable) ApplicationInfo.FLAG_DEBUGGABLE else 0
    }

  fun getSystemService(name: String): Any? = null

  companion object {
    const val ACTIVITY_SERVICE = "activity"
  }
}
