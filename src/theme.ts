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
