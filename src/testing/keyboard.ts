// The on-screen keyboard as a phone raises it: the events its platform sends, and the layout pass
// that follows them, which Jest does not run.
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flushPromises } from './fake_server';

export interface Window {
  width: number;
  height: number;
}

/** A tall phone's window. */
export const PHONE: Window = { width: 390, height: 844 };

const all = { includeHiddenElements: true };

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } }, persist() {} };
}

/**
 * Lays out every keyboard-avoiding view over the whole window, as the native layout would, and
 * every keyboard area inside one as the window less the bottom padding that view took.
 */
async function layOut(window: Window): Promise<void> {
  // Each avoiding view measures itself through the view it draws.
  const avoiding = screen.UNSAFE_queryAllByType(KeyboardAvoidingView).map((view) => view.children[0]);
  await act(async () => {
    for (const view of avoiding) fireEvent(view, 'layout', layout(window.width, window.height));
    await flushPromises();
  });
  const frames = screen.queryAllByTestId('keyboard-frame', all);
  await act(async () => {
    for (const frame of frames) {
      const padding = Number(StyleSheet.flatten(frame.props.style).paddingBottom ?? 0);
      fireEvent(within(frame).getAllByTestId('keyboard-area', all)[0], 'layout', layout(window.width, window.height - padding));
    }
    await flushPromises();
  });
}

function keyboardEvent(window: Window, height: number) {
  const endCoordinates = { screenX: 0, screenY: window.height - height, width: window.width, height };
  return Platform.OS === 'ios'
    ? { startCoordinates: endCoordinates, endCoordinates, duration: 250, easing: 'keyboard', isEventFromThisApp: true }
    : { endCoordinates, duration: 0, easing: 'keyboard' };
}

/** What each platform reports: iOS before and after the keyboard moves, Android once it has. */
async function send(shown: boolean, window: Window, height: number): Promise<void> {
  const names = Platform.OS === 'ios' ? [shown ? 'keyboardWillShow' : 'keyboardWillHide', shown ? 'keyboardDidShow' : 'keyboardDidHide'] : [shown ? 'keyboardDidShow' : 'keyboardDidHide'];
  await act(async () => {
    for (const name of names) DeviceEventEmitter.emit(name, keyboardEvent(window, height));
    await flushPromises();
  });
  await layOut(window);
}

/** Opens a keyboard `height` high at the bottom of `window`. */
export async function raiseKeyboard(height: number, window: Window = PHONE): Promise<void> {
  await layOut(window);
  await send(true, window, height);
}

export async function lowerKeyboard(window: Window = PHONE): Promise<void> {
  await send(false, window, 0);
}
