// Test equipment: the system's insets, as the safe-area library's Jest mock reports them.
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

const insetsOfTheMock = jest.mocked(useSafeAreaInsets).getMockImplementation();

/** The insets every view reads from now on (0 on the sides not given), until `restoreInsets`. */
export function giveInsets(insets: Partial<EdgeInsets>): void {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, bottom: 0, left: 0, right: 0, ...insets });
}

/** Back to the mock's own insets. */
export function restoreInsets(): void {
  jest.mocked(useSafeAreaInsets).mockImplementation(insetsOfTheMock);
}
