package android.content.pm

import android.os.Bundle
import standin.Phone

class ApplicationInfo {
  var flags = 0
  var metaData: Bundle? = null

  companion object {
    const val FLAG_DEBUGGABLE = 2
  }
}

class PackageManager {
  fun getApplicationInfo(packageName: String, flags: Int): ApplicationInfo =
    ApplicationInfo().apply { if (flags and GET_META_DATA != 0) metaData = Bundle(Phone.metaData) }

  companion object {
    const val GET_META_DATA = 128
  }
}
