// Plays one launch of the app's process on the phone stand-in and prints what happened, one line
// each:  main.kt's PlayKt <provider> <debug|release> [key=value ...]
// Keys: the manifest's meta-data (START_UP_ENGINE, PRECONNECT_ORIGIN, WARM_UP_RENDERER), `work`
// (the provider's background work, comma-separated, `throw` for a task that throws), `handsWork`
// (the engine's start-up hands the executor a piece and waits for it), `resultThrows`, and `background` (the activity leaves the screen after the launch).
package com.kestrova.webviewstartup

import android.app.Application
import standin.Phone
import standin.Provider

fun main(args: Array<String>) {
  Phone.mainThread = Thread.currentThread()
  Phone.provider = Provider.valueOf(args[0])
  Phone.debuggable = args[1] == "debug"
  val options = args.drop(2).associate { it.substringBefore('=') to it.substringAfter('=') }
  Phone.metaData = options.filterKeys { it.uppercase() == it }.mapKeys { "com.kestrova.webviewstartup.${it.key}" }
    .mapValues { (_, value) -> value.toBooleanStrictOrNull() ?: value }
  Phone.providerBackgroundWork = options["work"]?.split(',')?.map { if (it == "throw") null else it } ?: emptyList()
  Phone.handsWork = options["handsWork"] == "true"
  Phone.resultThrows = options["resultThrows"] == "true"
  Thread.setDefaultUncaughtExceptionHandler { thread, e -> Phone.events.add("${thread.name}: crash: $e") }

  WebViewStartUpListener().onCreate(Application())
  Phone.pump()
  if (options["background"] == "true") {
    Phone.post { flushCookies() }
    Phone.pump()
  }
  Phone.events.forEach(::println)
  System.exit(0)
}
