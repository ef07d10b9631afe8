// The on-screen keyboard as a phone raises it: the events its platform sends, over views laid out
// as the window's (Jest runs no layout).
import { DeviceEventEmitter, Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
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

/** Lays out every keyboard area over the whole window. */
async function layOut(window: Window): Promise<void> {
  const frames = screen.queryAllByTestId('keyboard-frame', all);
  await act(async () => {
    for (const frame of frames) fireEvent(frame, 'layout', layout(window.width, window.height));
    await flushPromises();
  });
}

function keyboardEvent(window: Window, height: number) {
  const endCoordinates = { screenX: 0, screenY: window.height - height, width: window.width, height };
  return Platform.OS === 'ios'
    ? { startCoordinates: endCoordinates, endCoordinates, duration: 250, easing: 'keyboard', isEventFromThisApp: true }
    : { endCoordinates, duration: 0, easing: 'keyboard' };
}

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** What the platform reports as the keyboard starts to open or close (iOS only), and once it has. */
export function keyboardMove(shown: boolean): { before: KeyboardEventName[]; after: KeyboardEventName[] } {
  return {
    before: Platform.OS === 'ios' ? [shown ? 'keyboardWillShow' : 'keyboardWillHide'] : [],
    after: [shown ? 'keyboardDidShow' : 'keyboardDidHide'],
  };
}

/** Sends these keyboard events for a keyboard `height` high at the bottom of `window` (0 for a closing one). */
export async function sendKeyboard(names: readonly KeyboardEventName[], height: number, window: Window = PHONE): Promise<void> {
  await act(async () => {
    for (const name of names) DeviceEventEmitter.emit(name, keyboardEvent(window, height));
    await flushPromises();
  });
}

/** What each platform reports: iOS before and after the keyboard moves, Android once it has. */
async function send(shown: boolean, window: Window, height: number): Promise<void> {
  const { before, after } = keyboardMove(shown);
  await sendKeyboard([...before, ...after], height, window);
}

/** Opens a keyboard `height` high at the bottom of `window`. */
export async function raiseKeyboard(height: number, window: Window = PHONE): Promise<void> {
  await layOut(window);
  await send(true, window, height);
}

export async function lowerKeyboard(window: Window = PHONE): Promise<void> {
  await send(false, window, 0);
}
