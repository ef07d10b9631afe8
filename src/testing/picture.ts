// Test equipment for pictures: what the native image view inside a part of the screen is handed.
import type { screen } from '@testing-library/react-native';

type Instance = ReturnType<typeof screen.getByTestId>;

export interface NativePicture {
  /** The sources as expo-image hands them to the native view. */
  source: unknown;
  /** The key whose change makes the native view drop the picture it shows. */
  recyclingKey: unknown;
}

/** The native image views under `node`, in the order they are drawn. */
export function nativePictures(node: Instance): NativePicture[] {
  return node.findAll((n: Instance) => n.type === 'ViewManagerAdapter_ExpoImage').map((n: Instance) => ({ source: n.props.source, recyclingKey: n.props.recyclingKey }));
}
