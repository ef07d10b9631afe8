import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { FieldLines } from './field_lines';

/**
 * A browser's text area keeps the height of its rows whatever it holds, so the field measures
 * its text after every change: one row high at first, a whole line more for each wrapped or
 * typed line, up to `maxLines`, and smaller again as lines go. Its text wraps anew when its
 * width changes, so it measures then too.
 */
export function useFieldLines(field: RefObject<TextInput | null>, text: string, lineHeight: number, maxLines: number): FieldLines {
  useLayoutEffect(() => {
    // On the web the field is the text area itself.
    const area = field.current as unknown as HTMLTextAreaElement | null;
    if (area) fitLines(area, lineHeight, maxLines);
  }, [field, text, lineHeight, maxLines]);
  useEffect(() => {
    const area = field.current as unknown as HTMLTextAreaElement | null;
    if (!area) return;
    let width = -1;
    let frame = 0;
    // Only the width counts: the height is the field's own doing.
    const watch = new ResizeObserver(([entry]) => {
      const seen = entry.borderBoxSize[0].inlineSize;
      if (seen === width) return;
      width = seen;
      // Resizing the area while the browser reports its size would leave that report undelivered.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitLines(area, lineHeight, maxLines));
    });
    watch.observe(area);
    return () => {
      watch.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [field, lineHeight, maxLines]);
  return { numberOfLines: 1, style: { maxHeight: lineHeight * maxLines } };
}

/** Its text's height can only be read with the area one line high, so the height is set on the area itself. */
function fitLines(area: HTMLTextAreaElement, lineHeight: number, maxLines: number): void {
  const scrolled = area.scrollTop;
  area.style.height = `${lineHeight}px`;
  const lines = Math.min(maxLines, Math.max(1, Math.round(area.scrollHeight / lineHeight)));
  area.style.height = `${lines * lineHeight}px`;
  area.scrollTop = scrolled;
}
