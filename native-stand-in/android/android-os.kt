package android.os

import standin.Phone

object Build {
  object VERSION {
    @JvmField var SDK_INT = 35
  }

  object VERSION_CODES {
    const val P = 28
  }
}

class Bundle(private val values: Map<String, Any?>) {
  fun getString(key: String): String? = values[key] as? String

  fun getBoolean(key: String, defaultValue: Boolean): Boolean = values[key] as? Boolean ?: defaultValue
}

class Looper private constructor() {
  val isCurrentThread: Boolean get() = Thread.currentThread() === Phone.mainThread

  companion object {
    private val main = Looper()

    @JvmStatic fun getMainLooper(): Looper = main
  }
}

class Handler(private val looper: Looper) {
  fun post(r: Runnable): Boolean {
    Phone.post(r)
    return true
  }
}

object Process {
  @JvmStatic fun myPid(): Int = 4242
}
