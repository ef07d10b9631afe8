import { Platform } from 'react-native';

// Every build setting the app reads lives here, fed by EXPO_PUBLIC_* variables at build time.
// Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so each one is read by name.

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function apiBaseUrl(): string {
  const configured = trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL ?? '');
  if (configured) return configured;
  // A web build without an address talks to the origin that served it (the sample server does both).
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

export const config = {
  /** The server's origin, scheme included, no trailing slash. */
  get apiBaseUrl(): string {
    return apiBaseUrl();
  },
  /** The customer-service chat SDK's app key. */
  chatAppKey: process.env.EXPO_PUBLIC_CHAT_APP_KEY ?? '',
};
