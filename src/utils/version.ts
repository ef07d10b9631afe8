import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed app's version name, asked of the platform on every call. */
export async function installedVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
  if (typeof version !== 'string') throw new Error('the installed version is unknown');
  return version;
}
