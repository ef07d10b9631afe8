import { NativeModules } from 'react-native';

/** A record of what was asked of a stand-in SDK, for tests and for the web build's console. */
export interface SdkCall {
  op: string;
  args: unknown[];
}

export function nativeModule<T>(name: string): T | null {
  return ((NativeModules as Record<string, unknown>)[name] as T | undefined) ?? null;
}
