/*
 * Renders Picture as Android and then iOS would, and reads the source and recyclingKey that reach
 * the native view. One test walks through changing pictures and wants neighbouring keys to differ;
 * the other redraws a single picture with another contentFit and wants the key unchanged.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { nativePictures } from '../testing/picture';
import { Picture } from './picture';

const DEFAULT = require('../../assets/images/default.png');

const nativeView = () => nativePictures(screen.root)[0];

describe.each(['android', 'ios'] as const)('Picture on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('each change of picture reaches the native view with a key of its own, from the first picture on', () => {
    // The native views clear themselves only when a key they already had changes, so the first
    // picture must carry one too.
    const asset = { testUri: expect.stringMatching(/default\.png$/) };
    // Each pair holds the source given and the source expected to arrive. Starting and ending on
    // the bundled asset covers the change from asset to address and back again.
    const steps: [string | number, unknown][] = [
      [DEFAULT, asset],
      ['https://img.test/a.png', { uri: 'https://img.test/a.png' }],
      ['https://img.test/b.png', { uri: 'https://img.test/b.png' }],
      ['http://127.0.0.1:9/gone.png', { uri: 'http://127.0.0.1:9/gone.png' }],
      [DEFAULT, asset],
    ];
    const view = render(<Picture source={steps[0][0]} />);
    const keys: unknown[] = [];
    for (const [source, reaches] of steps) {
      // The first pass redraws the picture already mounted, so the first key recorded belongs to
      // the very first picture.
      view.rerender(<Picture source={source} />);
      expect(nativeView().source).toEqual([reaches]);
      keys.push(nativeView().recyclingKey);
    }
    expect(keys.every((key) => typeof key === 'string' && key !== '')).toBe(true);
    // Only neighbours are compared, because the first and last steps show the same asset and so
    // share one key.
    for (let at = 1; at < keys.length; at++) expect(keys[at]).not.toBe(keys[at - 1]);
  });

  test('the same picture drawn again keeps its key, so a redraw leaves a shown picture standing', () => {
    const view = render(<Picture source="https://img.test/a.png" contentFit="cover" />);
    const before = nativeView().recyclingKey;
    view.rerender(<Picture source="https://img.test/a.png" contentFit="contain" />);
    expect(nativeView().recyclingKey).toBe(before);
  });
});
