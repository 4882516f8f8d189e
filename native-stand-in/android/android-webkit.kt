package android.webkit

import standin.Phone

// CookieManager.getInstance() loads the provider where nothing has (WebViewFactory.getProvider).
class CookieManager private constructor() {
  fun flush() {
    Phone.event("cookies flushed")
  }

  companion object {
    private val instance = CookieManager()

    @JvmStatic fun getInstance(): CookieManager {
      Phone.ensureProvider()
      return instance
    }
  }
}
