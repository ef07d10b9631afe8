import { Platform, type TextStyle } from 'react-native';

// The app's colours. The light theme's blue swatch colours every title bar that sets none of its own.
export const colors = {
  primary: '#2196F3',
  accent: '#FC1702',
  white: '#FFFFFF',
  black: '#000000',
  pageBackground: '#F5F5F5',
};

/** The faint shadow of white boxes on a grey page. */
export const faintShadow = {
  elevation: 1,
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
} as const;

/**
 * For texts the server writes: a long unbroken word, a URL or a run of emoji breaks wherever it
 * must instead of widening its box past the screen. Phones already break such words; the browser
 * only does with this (the style's types know no "wordBreak").
 */
export const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as unknown as TextStyle) : null;
