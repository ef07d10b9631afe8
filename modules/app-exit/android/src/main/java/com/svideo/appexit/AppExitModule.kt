package com.svideo.appexit

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    // Finishing the activities first tells the system the app closed on purpose, so it does not
    // start a new process to bring the last screen back.
    AsyncFunction("exit") {
      appContext.currentActivity?.finishAffinity()
      exitProcess(0)
    }.runOnQueue(Queues.MAIN)
  }
}
