// androidx.webkit's start-up and profile API (1.17 and 1.18), as WebViewCompat.startUpWebView and
// WebViewStartUpCallbackAdapter run it against a provider (standin.Phone).
package androidx.webkit

import android.content.Context
import android.os.Handler
import android.os.Looper
import java.util.concurrent.Executor
import standin.Phone
import standin.Provider
import standin.StartUpDiagnostics

interface WebViewOutcomeReceiver<T, E : Throwable> {
  fun onResult(result: T)

  fun onError(error: E) {}
}

class WebViewStartupException(message: String?) : Exception(message)

interface StartUpLocation {
  val stackInformation: String
}

interface WebViewStartUpResult {
  val totalTimeInUiThreadMillis: Long?
  val maxTimePerTaskInUiThreadMillis: Long?
  val uiThreadBlockingStartUpLocations: List<StartUpLocation>?
  val nonUiThreadBlockingStartUpLocations: List<StartUpLocation>?
}

class WebViewStartUpConfig private constructor(
  val backgroundExecutor: Executor,
  private val runUiThreadTasks: Boolean,
) {
  fun shouldRunUiThreadStartUpTasks(): Boolean = runUiThreadTasks

  class Builder(private val executor: Executor) {
    private var runUiThreadTasks = true

    fun setShouldRunUiThreadStartUpTasks(value: Boolean): Builder = apply { runUiThreadTasks = value }

    fun build(): WebViewStartUpConfig = WebViewStartUpConfig(executor, runUiThreadTasks)
  }
}

// WebViewCompat.NullReturningWebViewStartUpResult: every getter returns null.
private object NullReturningWebViewStartUpResult : WebViewStartUpResult {
  override val totalTimeInUiThreadMillis: Long? = null
  override val maxTimePerTaskInUiThreadMillis: Long? = null
  override val uiThreadBlockingStartUpLocations: List<StartUpLocation>? = null
  override val nonUiThreadBlockingStartUpLocations: List<StartUpLocation>? = null
}

// The provider's diagnostics, with the lists that WebViewStartUpCallbackAdapter makes of them.
private class ProviderResult(private val diagnostics: StartUpDiagnostics) : WebViewStartUpResult {
  override val totalTimeInUiThreadMillis: Long? get() = checked(diagnostics.totalMillis)
  override val maxTimePerTaskInUiThreadMillis: Long? get() = checked(diagnostics.longestMillis)
  override val uiThreadBlockingStartUpLocations: List<StartUpLocation> get() = checked(emptyList())
  override val nonUiThreadBlockingStartUpLocations: List<StartUpLocation> get() = checked(emptyList())

  private fun <T> checked(value: T): T {
    if (Phone.resultThrows) throw NullPointerException("a provider's result")
    return value
  }
}

object WebViewCompat {
  @JvmStatic fun startUpWebView(
    context: Context,
    config: WebViewStartUpConfig,
    receiver: WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException>,
  ) {
    Phone.execute(config.backgroundExecutor) {
      Phone.loadProvider(config.backgroundExecutor)
      when (Phone.provider) {
        Provider.ASYNC_V2, Provider.ASYNC_V1 ->
          Phone.startUpAsync(config.backgroundExecutor, config.shouldRunUiThreadStartUpTasks()) { diagnostics ->
            receiver.onResult(ProviderResult(diagnostics))
          }
        else -> {
          if (config.shouldRunUiThreadStartUpTasks()) {
            // WebSettings.getDefaultUserAgent(context.getApplicationContext())
            Phone.startEngineInOneTask()
          }
          Handler(Looper.getMainLooper()).post { receiver.onResult(NullReturningWebViewStartUpResult) }
        }
      }
    }
  }

  @JvmStatic fun isMultiProcessEnabled(): Boolean = true
}

object WebViewFeature {
  const val MULTI_PROCESS = "MULTI_PROCESS"
  const val MULTI_PROFILE = "MULTI_PROFILE"
  const val PRECONNECT = "PRECONNECT"
  const val WARM_UP_RENDERER_PROCESS = "WARM_UP_RENDERER_PROCESS"

  // The provider's features; asking loads it where nothing has.
  @JvmStatic fun isFeatureSupported(feature: String): Boolean {
    Phone.ensureProvider()
    return Phone.provider == Provider.ASYNC_V2
  }
}

interface Profile {
  fun preconnect(url: String)

  fun warmUpRendererProcess()

  annotation class ExperimentalPreconnect

  annotation class ExperimentalWarmUpRendererProcess

  companion object {
    const val DEFAULT_PROFILE_NAME = "Default"
  }
}

// ProfileStore.getInstance starts the engine where it has not started (WebViewChromiumAwInit's
// getProfileStore: triggerAndWaitForChromiumStarted).
interface ProfileStore {
  fun getProfile(name: String): Profile?

  companion object {
    @JvmStatic fun getInstance(): ProfileStore {
      Phone.startEngineInOneTask()
      return object : ProfileStore {
        override fun getProfile(name: String): Profile = object : Profile {
          override fun preconnect(url: String) = Phone.event("preconnect $url in $name")

          override fun warmUpRendererProcess() = Phone.event("renderer warm-up in $name")
        }
      }
    }
  }
}
