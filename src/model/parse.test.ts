/*
 * Pins down the conversions that the record models build on. The first groups feed bare values to
 * the text and number converters; the later ones go through the map readers, which look up a key
 * and hand its value to those same converters. The last groups check what a `FormatError` message
 * reveals and how `readLeading` stops at a bad entry. The cases share no mutable state, so their
 * order does not matter.
 */
import {
  FormatError,
  flag,
  int,
  intOrNull,
  mapOrNull,
  real,
  realOrNull,
  readLeading,
  realText,
  text,
  textForm,
  textList,
  textOrNull,
  toInt,
  toReal,
} from './parse';

// Whole numbers from 1e21 up go through `BigInt`, which prints all digits where `String` would
// give "1e+21". An absent value and a JSON null both become the text "null".
describe('textForm', () => {
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [12.0, '12'],
    [12.5, '12.5'],
    [-3, '-3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p -> %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

// Whole numbers gain ".0" only below 1e21: 1e20 prints in full with the suffix, while 1e21 keeps
// its exponent form, unlike in `textForm`.
describe('realText', () => {
  test.each<[number, string]>([
    [5, '5.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [9.9, '9.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012, '123456789012.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p -> %p', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });
});

// `Number('-0')` is negative zero, and `toBe` tells it apart from 0, so the last row holds only
// because `toInt` normalises zero.
describe('toInt', () => {
  test.each<[unknown, number]>([
    [12, 12],
    [12.0, 12],
    [-7, -7],
    ['42', 42],
    ['+42', 42],
    ['-42', -42],
    ['007', 7],
    ['-0', 0],
  ])('reads %p as %p', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // 12.0 is accepted as a number because it equals 12, but the text '12.0' fails the digits-only
  // pattern. 2 ** 53 is the first whole number past the safe range, and the long digit text
  // matches the pattern yet fails that same range check.
  test.each<[unknown]>([
    [12.5],
    ['12.0'],
    [''],
    [' 12'],
    ['12 '],
    ['1e3'],
    ['0x10'],
    ['abc'],
    ['null'],
    [null],
    [undefined],
    [true],
    [[1]],
    [{}],
    [NaN],
    [Infinity],
    [2 ** 53],
    ['12345678901234567890'],
  ])('rejects %p', (value) => {
    expect(() => toInt(value)).toThrow(FormatError);
  });
});

describe('toReal', () => {
  test.each<[unknown, number]>([
    [10, 10],
    [9.9, 9.9],
    ['9.9', 9.9],
    ['10', 10],
    ['-1', -1],
    ['+2.5', 2.5],
    ['1e5', 100000],
    ['1.5E-3', 0.0015],
    ['.5', 0.5],
    ['5.', 5],
    [' 3.25 ', 3.25],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('reads %p as %p', (value, expected) => {
    expect(toReal(value)).toBe(expected);
  });

  test('reads "NaN" as NaN', () => {
    expect(toReal('NaN')).toBeNaN();
  });

  // The pattern has to run before `Number`, which would turn blank text into 0 and '0x10' into 16.
  // Surrounding spaces are trimmed first, so ' 3.25 ' reads while '  ' is left empty and fails.
  test.each<[unknown]>([
    [''],
    ['  '],
    ['null'],
    ['abc'],
    ['9.9x'],
    ['1,5'],
    ['0x10'],
    ['e5'],
    ['.'],
    ['infinity'],
    [null],
    [undefined],
    [true],
    [false],
    [[1]],
    [{ v: 1 }],
  ])('rejects %p', (value) => {
    expect(() => toReal(value)).toThrow(FormatError);
  });
});

describe('map readers', () => {
  const map = {
    n: 3,
    s: '4',
    f: '2.5',
    z: null,
    t: 'hi',
    num: 12.5,
  };

  test('required numbers fail when the key is absent or null', () => {
    expect(int(map, 'n')).toBe(3);
    expect(real(map, 'f')).toBe(2.5);
    // An absent key and a stored null take the same path: neither is a number or a string, so both
    // converters fail.
    for (const key of ['missing', 'z']) {
      expect(() => int(map, key)).toThrow(FormatError);
      expect(() => real(map, key)).toThrow(FormatError);
    }
  });

  test('optional numbers are null when absent or null but still fail on bad values', () => {
    expect(intOrNull(map, 'missing')).toBeNull();
    expect(intOrNull(map, 'z')).toBeNull();
    expect(intOrNull(map, 's')).toBe(4);
    expect(realOrNull(map, 'missing')).toBeNull();
    expect(realOrNull(map, 'z')).toBeNull();
    expect(realOrNull(map, 's')).toBe(4);
    expect(() => intOrNull(map, 'num')).toThrow(FormatError);
    expect(() => realOrNull(map, 't')).toThrow(FormatError);
  });

  test('texts give "null" for a missing value; optional texts give null', () => {
    expect(text(map, 'missing')).toBe('null');
    expect(text(map, 'z')).toBe('null');
    expect(text(map, 'num')).toBe('12.5');
    expect(textOrNull(map, 'missing')).toBeNull();
    expect(textOrNull(map, 'z')).toBeNull();
    expect(textOrNull(map, 'n')).toBe('3');
  });

  // Every object inherits `constructor` and `toString`, so a plain lookup would find functions
  // here. The own-property check makes such keys count as absent.
  test('inherited properties are not read as keys', () => {
    expect(text({}, 'constructor')).toBe('null');
    expect(() => int({}, 'toString')).toThrow(FormatError);
  });

  test.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    ['1', false],
    [true, false],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('flag %p -> %p', (value, expected) => {
    expect(flag({ k: value }, 'k')).toBe(expected);
  });

  test('textList keeps order and gives each element its text form', () => {
    expect(textList({ images: [1, 'a', null, 2.5] }, 'images')).toEqual(['1', 'a', 'null', '2.5']);
    expect(textList({ images: [] }, 'images')).toEqual([]);
  });

  // The object with key 0 looks like an array but fails `Array.isArray`. Unlike the optional
  // readers, `textList` also fails on an absent list instead of giving null or an empty one.
  test.each<[unknown]>([[undefined], [null], ['a,b'], [{ 0: 'a' }]])('textList rejects %p', (value) => {
    expect(() => textList({ images: value }, 'images')).toThrow(FormatError);
  });

  test('mapOrNull gives null for absent, the object itself, and fails otherwise', () => {
    const inner = { a: 1 };
    expect(mapOrNull({}, 'user')).toBeNull();
    expect(mapOrNull({ user: null }, 'user')).toBeNull();
    expect(mapOrNull({ user: inner }, 'user')).toBe(inner);
    for (const bad of ['x', 3, true, [inner]]) {
      expect(() => mapOrNull({ user: bad }, 'user')).toThrow(FormatError);
    }
  });
});

describe('FormatError message', () => {
  test('names the key and the offending text form', () => {
    expect(() => int({ user_id: 12.5 }, 'user_id')).toThrow(/"user_id".*"12\.5"/);
    expect(() => real({}, 'price')).toThrow(/"price".*"null"/);
  });

  // The 500-character value is cut to 60 characters plus an ellipsis, which makes the whole
  // message 100 characters long. Only the failing key's value is quoted, so the token beside it
  // stays out.
  test('does not carry the rest of the map, and shortens long values', () => {
    const secret = 'token-abcdef';
    // Starting from an empty text makes the checks below fail if `int` does not throw.
    let message = '';
    try {
      int({ token: secret, user_id: 'x'.repeat(500) }, 'user_id');
    } catch (e) {
      expect(e).toBeInstanceOf(FormatError);
      message = (e as Error).message;
    }
    expect(message).toContain('"user_id"');
    expect(message).not.toContain(secret);
    expect(message.length).toBeLessThan(120);
  });
});

describe('readLeading', () => {
  // The cast checks nothing at run time. For the null entry the own-property lookup itself throws,
  // which `readLeading` catches like any other error.
  const readId = (entry: unknown) => int(entry as Record<string, unknown>, 'id');

  // In the third row 1 is kept, 'x' fails and ends the loop, and the readable 3 is never reached,
  // so the fault callback runs once.
  test.each([
    ['every entry reads', [{ id: 1 }, { id: 2 }], [1, 2], 0],
    ['an empty list', [], [], 0],
    ['a bad entry keeps those before it and drops those after', [{ id: 1 }, { id: 'x' }, { id: 3 }], [1], 1],
    ['a bad first entry reads nothing', [null, { id: 2 }], [], 1],
  ])('%s', (_, entries, ids, faults) => {
    const onFault = jest.fn();
    expect(readLeading(entries, readId, onFault)).toEqual(ids);
    expect(onFault).toHaveBeenCalledTimes(faults);
  });
});
