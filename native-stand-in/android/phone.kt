// The phone's side of the start-up module, played on the JVM: the main looper as a queue that the
// test pumps, the WebView provider and its engine as androidx.webkit (1.17 and 1.18) and Chromium's
// StartupController drive them, and a record of what happened on which thread.
package standin

import java.util.Collections
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executor
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/** How the installed WebView starts (androidx.webkit's WebViewCompat.startUpWebView). */
enum class Provider {
  /** ASYNC_WEBVIEW_STARTUP_V2: the outcome receiver goes to the provider as it is. */
  ASYNC_V2,
  /** ASYNC_WEBVIEW_STARTUP: the provider's callback, adapted by androidx.webkit. */
  ASYNC_V1,
  /** Neither (WebView 113, say): androidx.webkit starts the engine through the default user agent. */
  NO_ASYNC,
  /** The provider cannot load: no WebView installed, a broken update. */
  BROKEN,
}

object Phone {
  var provider = Provider.ASYNC_V2
  var debuggable = true
  var metaData: Map<String, Any?> = emptyMap()
  /** Work the provider hands the start-up executor as it loads; a null piece throws. */
  var providerBackgroundWork: List<String?> = emptyList()
  /** Whether the engine's start-up hands the executor a piece and waits for it on the UI thread. */
  var handsWork = false
  /** Whether the result's getters throw, as a broken boundary proxy would. */
  var resultThrows = false

  val events: MutableList<String> = Collections.synchronizedList(mutableListOf())
  lateinit var mainThread: Thread
  private val mainQueue = LinkedBlockingQueue<Runnable>()
  private val pending = AtomicInteger()

  @Volatile var providerLoaded = false
  @Volatile var engineStarted = false

  fun event(what: String) {
    val thread = if (Thread.currentThread() === mainThread) "ui" else Thread.currentThread().name
    events.add("$thread: $what")
  }

  fun post(task: Runnable) {
    pending.incrementAndGet()
    mainQueue.add(task)
  }

  /** Hands `task` to `executor`; the phone is not idle until it has run. */
  fun execute(executor: Executor, task: () -> Unit) {
    pending.incrementAndGet()
    executor.execute {
      try {
        task()
      } finally {
        pending.decrementAndGet()
      }
    }
  }

  /** Runs the main looper's tasks until nothing is queued or under way, for at most `seconds`. */
  fun pump(seconds: Long = 5) {
    val end = System.nanoTime() + TimeUnit.SECONDS.toNanos(seconds)
    while (System.nanoTime() < end) {
      val task = mainQueue.poll(10, TimeUnit.MILLISECONDS)
      if (task != null) {
        try {
          task.run()
        } catch (e: Throwable) {
          event("crash: $e")
        } finally {
          pending.decrementAndGet()
        }
      } else if (pending.get() == 0) {
        return
      }
    }
    event("still busy after $seconds s")
  }

  // WebViewGlueCommunicator.getWebViewClassLoader(): WebViewFactory loads the provider, which may
  // hand the start-up executor work of its own.
  fun loadProvider(executor: Executor) {
    if (providerLoaded) return
    if (provider == Provider.BROKEN) {
      throw RuntimeException("android.webkit.WebViewFactory\$MissingWebViewPackageException")
    }
    providerLoaded = true
    event("provider loaded")
    for (work in providerBackgroundWork) {
      execute(executor) { event(work ?: throw IllegalStateException("engine task failed")) }
    }
  }

  /** What a call that needs the provider does on the main thread where nothing has loaded it. */
  fun ensureProvider() {
    if (!providerLoaded) {
      providerLoaded = true
      event("provider loaded")
    }
  }

  // Chromium's WebViewChromiumAwInit.startUpWebView: without UI-thread tasks the diagnostics at
  // once; with them, StartupController's async start-up, posted to the UI thread in short tasks,
  // and the callback on the UI thread when it is done. An engine that hands the executor a piece
  // of its start-up waits for it on the UI thread.
  fun startUpAsync(executor: Executor, runUiThreadTasks: Boolean, callback: (StartUpDiagnostics) -> Unit) {
    check(Thread.currentThread() !== mainThread) { "startUpWebView should not be called on the Android main looper" }
    if (!runUiThreadTasks || engineStarted) {
      callback(StartUpDiagnostics(if (engineStarted) 30L else null, if (engineStarted) 12L else null))
      return
    }
    val backgroundPiece = CountDownLatch(1)
    val steps = listOf("preBrowserProcessStart", "browserProcessStart", "postBrowserProcessStart")
    fun step(index: Int) {
      post {
        if (index == 1 && handsWork && !backgroundPiece.await(2, TimeUnit.SECONDS)) {
          event("waited 2 s for start-up work that never ran")
        }
        event("engine start-up task ${steps[index]}")
        if (index == 0 && handsWork) {
          execute(executor) {
            event("engine background task")
            backgroundPiece.countDown()
          }
        }
        if (index < steps.lastIndex) {
          step(index + 1)
        } else {
          engineStarted = true
          callback(StartUpDiagnostics(30L, 12L))
        }
      }
    }
    step(0)
  }

  // StartupController.triggerAndWaitForChromiumStarted, as WebSettings.getDefaultUserAgent and
  // ProfileStore.getInstance reach it: the whole start-up in one UI-thread task, waited for off it.
  fun startEngineInOneTask() {
    if (engineStarted) return
    if (Thread.currentThread() === mainThread) {
      engineStarted = true
      event("engine started in one UI-thread task")
      return
    }
    val done = CountDownLatch(1)
    post {
      engineStarted = true
      event("engine started in one UI-thread task")
      done.countDown()
    }
    done.await()
  }
}

class StartUpDiagnostics(val totalMillis: Long?, val longestMillis: Long?)
