/*
 * Builds payment methods through `fromMap` and compares all their fields: one map with mixed value
 * kinds, one empty map, and several that must fail. Together they separate missing values, which
 * are tolerated, from malformed numbers, which are not.
 */
import { FormatError } from './parse';
import { PaymentMethodModel } from './payment';

describe('PaymentMethodModel.fromMap', () => {
  test('reads every field, numbers from their text form and texts from any value', () => {
    const method = PaymentMethodModel.fromMap({
      rate: '0.5',
      id: 3,
      type: 'gold',
      name: '金币支付',
      available: true,
      icon: 'https://img.svideo.test/gold.png',
      info: '可用金币 1250.0',
      url: '',
      amount: 30,
    });
    expect({ ...method }).toEqual({
      rate: 0.5,
      id: '3',
      type: 'gold',
      name: '金币支付',
      available: true,
      icon: 'https://img.svideo.test/gold.png',
      info: '可用金币 1250.0',
      url: '',
      amount: 30,
    });
  });

  // Only null or absent numbers become null; texts instead go through `textForm`, which turns
  // undefined into the four-letter text "null".
  test('missing texts read "null", missing numbers null, and a missing "available" unavailable', () => {
    expect({ ...PaymentMethodModel.fromMap({}) }).toEqual({
      rate: null,
      id: 'null',
      type: 'null',
      name: 'null',
      available: false,
      icon: 'null',
      info: 'null',
      url: 'null',
      amount: null,
    });
  });

  // The bare text 'gold' is refused by `requireMap` before any field is read.
  test.each([
    ['a "rate" that is not a number', { rate: 'abc' }],
    ['an "amount" that is not a number', { amount: '三十' }],
    ['no object at all', 'gold'],
  ])('%s fails', (_name, map) => {
    expect(() => PaymentMethodModel.fromMap(map)).toThrow(FormatError);
  });
});
