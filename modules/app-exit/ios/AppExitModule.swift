import ExpoModulesCore

public class AppExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AppExit")

    AsyncFunction("exit") { () -> Void in
      exit(0)
    }.runOnQueue(.main)
  }
}
