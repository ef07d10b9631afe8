// The app's colours. The light theme's blue swatch colours every title bar that sets none of its own.
export const colors = {
  primary: '#2196F3',
  accent: '#FC1702',
  white: '#FFFFFF',
  black: '#000000',
  pageBackground: '#F5F5F5',
};
