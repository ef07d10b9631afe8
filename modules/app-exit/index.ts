import { requireOptionalNativeModule } from 'expo';

// Our own module rather than react-native-exit-app: that library ends Android's process with a
// kill signal, not an exit with code 0, and its iOS pod asks for "React-Codegen", a pod React
// Native 0.85 no longer has. An Expo module is called through JSI, the new architecture's road.
interface AppExitModule {
  /** Ends the process with exit code 0; the promise never settles. */
  exit(): Promise<void>;
}

/** The native module, or null where the build carries none (the web, Jest, Expo Go). */
export const AppExit = requireOptionalNativeModule<AppExitModule>('AppExit');
