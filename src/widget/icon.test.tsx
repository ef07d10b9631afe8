/*
 * Checks that icons are drawn with the right character, font and style, and that the table of
 * named codes agrees with the bundled font file. For the latter, a small parser reads the font's
 * character map straight from its bytes, and the result is compared with IconCodes in both
 * directions.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Icon, ICON_FONT_FAMILY } from './icon';
import { IconCodes } from './icon_codes';

function renderedStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Icon', () => {
  test.each([
    ['home', IconCodes.home],
    ['like', IconCodes.like],
    ['invite', IconCodes.invite],
  ])('draws the %s glyph as its code point in the icon font', (_, code) => {
    render(<Icon code={code} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCharCode(code));
    expect(renderedStyle('icon')).toMatchObject({ fontFamily: 'iconfont', fontSize: 24, color: '#000' });
  });

  test('applies size and colour, and a caller style cannot replace the font family', () => {
    render(
      <Icon
        code={IconCodes.cart}
        size={40}
        color="#FC1702"
        style={{ fontFamily: 'serif', marginRight: 5 }}
        testID="icon"
      />,
    );
    expect(renderedStyle('icon')).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 40,
      color: '#FC1702',
      marginRight: 5,
    });
  });
});

// Reads the Unicode code points of a TrueType font's format-4 cmap subtable.
function fontCodePoints(file: string): Set<number> {
  const buf = readFileSync(file);
  const numTables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  // Offset 0 is never a valid table position here, so -1 can stand for "not found".
  if (cmap < 0) throw new Error('no cmap');
  const codes = new Set<number>();
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    // Other subtable formats are skipped; a font without format 4 yields an empty set.
    if (buf.readUInt16BE(sub) !== 4) continue;
    const segX2 = buf.readUInt16BE(sub + 6);
    const ends = sub + 14;
    // The extra 2 steps over a padding word between the two arrays.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const offsets = deltas + segX2;
    // segX2 is twice the segment count, so s is a byte offset: a value of 6 visits 0, 2 and 4.
    for (let s = 0; s < segX2; s += 2) {
      const start = buf.readUInt16BE(starts + s);
      const end = buf.readUInt16BE(ends + s);
      const delta = buf.readInt16BE(deltas + s);
      const rangeOffset = buf.readUInt16BE(offsets + s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // Without a range offset the sum wraps at 16 bits: code 58881 with delta 6657 gives 65538,
        // hence glyph 2.
        const glyph = rangeOffset
          ? buf.readUInt16BE(offsets + s + rangeOffset + (c - start) * 2)
          : (c + delta) & 0xffff;
        // Glyph 0 means the font has no drawing for the code.
        if (glyph !== 0) codes.add(c);
      }
    }
  }
  return codes;
}

test('the icon font holds a glyph for every named code, each code named once', () => {
  const inFont = fontCodePoints(join(__dirname, '../../assets/fonts/iconfont.ttf'));
  const codes: number[] = Object.values(IconCodes);
  expect(new Set(codes).size).toBe(codes.length);
  expect(codes.filter((code) => !inFont.has(code))).toEqual([]);
  // Catches glyphs that no name covers. The default sort compares as text, which is enough since
  // both sides are ordered alike.
  expect([...inFont].sort()).toEqual([...codes].sort());
});
