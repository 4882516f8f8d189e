package android.util

import standin.Phone

object Log {
  @JvmStatic fun w(tag: String, msg: String): Int {
    Phone.event("log W $tag: $msg")
    return 0
  }

  @JvmStatic fun d(tag: String, msg: String): Int {
    Phone.event("log D $tag: $msg")
    return 0
  }
}
