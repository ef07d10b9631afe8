import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { pressBackKey } from './back_key';

/**
 * Hands Android's back key to the app's back-key rules. Mounted after the navigation container:
 * Android asks the newest listener first, so ours comes before the container's own, which would
 * close the top page without asking the screen's handlers.
 */
export function SystemBackKey(): null {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', pressBackKey);
    return () => subscription.remove();
  }, []);
  return null;
}
