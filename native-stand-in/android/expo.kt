package expo.modules.core.interfaces

import android.app.Application

interface ApplicationLifecycleListener {
  fun onCreate(application: Application) {}
}
