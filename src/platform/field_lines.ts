import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** What a multiline field takes to grow a line at a time with its text up to `maxLines`, then scroll inside. */
export interface FieldLines {
  numberOfLines?: number;
  style: { maxHeight: number };
}

/**
 * Phones grow a multiline field with its text by themselves, from one line up to its greatest
 * height. (Android's line count would fix the height, so none is given.)
 */
export function useFieldLines(_field: RefObject<TextInput | null>, _text: string, lineHeight: number, maxLines: number): FieldLines {
  return { style: { maxHeight: lineHeight * maxLines } };
}
