/*
 * Checks the readers of users, products and exchanges against hand-made records, with the stress
 * on absent, null and oddly typed values. The suites keep good base maps and derive cases by
 * spreading a change over a copy or by calling without, so the shared maps stay unaltered. Three
 * outcomes recur for a missing value: optional fields give null, plain texts give the text "null",
 * and required numbers or lists throw a FormatError.
 */
import { ExchangeModel, LastExchangeModel } from './exchange';
import { FormatError, type JsonMap } from './parse';
import { ProductModel, SimpleProductModel } from './product';
import { UserModel } from './user';
import {
  CommentUserModel,
  PayeeUserModel,
  SimpleUserModel,
  TeamUserModel,
  VideoUserModel,
} from './users';

/**
 * sex and gold_total_value are numeric texts while user_id and member_number are numbers, so one
 * full read covers both spellings. createTime is the one key in camel case.
 */
const userMap: JsonMap = {
  user_id: 42,
  type: 'user',
  invite_code: 'AB12',
  motto: 'hi',
  nickname: 'nick',
  realname: 'Real',
  alipay: 'a@b.c',
  level: 'v1',
  is_vip: 1,
  is_personnel: 0,
  is_certified: 1.0,
  level_text: 'gold',
  avatar_url: 'http://x/a.png',
  phone: '13800000000',
  sex: '1',
  member_number: 5,
  country: 'CN',
  province: 'P',
  city: 'C',
  area: 'A',
  createTime: '2020-01-01',
  active_total_value: 3,
  gold_total_value: '12.5',
  gold_total_value_text: '12.50',
};

/**
 * Works on a copy because the maps are shared between cases, and removes the key itself, since a
 * key holding undefined would be a different input.
 */
function without(map: JsonMap, ...keys: string[]): JsonMap {
  const copy = { ...map };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('UserModel', () => {
  test('reads every field from a full map', () => {
    const user = UserModel.fromMap(userMap);
    // The number 1.0 is the same value as 1, so is_certified gives true. The total "12.5" becomes
    // a number, while the text field beside it keeps its trailing zero as "12.50".
    expect({ ...user }).toEqual({
      userId: 42,
      type: 'user',
      inviteCode: 'AB12',
      motto: 'hi',
      nickname: 'nick',
      realname: 'Real',
      alipay: 'a@b.c',
      level: 'v1',
      isVip: true,
      isPersonnel: false,
      isCertified: true,
      levelText: 'gold',
      avatarUrl: 'http://x/a.png',
      phone: '13800000000',
      sex: 1,
      memberNumber: 5,
      country: 'CN',
      province: 'P',
      city: 'C',
      area: 'A',
      createTime: '2020-01-01',
      activeTotalValue: 3,
      goldTotalValue: 12.5,
      goldTotalValueText: '12.50',
    });
    // toEqual ignores the order of keys, so this is checked apart: userId has to be the first
    // field set.
    expect(Object.keys(user)[0]).toBe('userId');
  });

  test.each<[unknown, number]>([
    ['42', 42],
    [42, 42],
    [42.0, 42],
  ])('"user_id" %p gives %p', (value, expected) => {
    expect(UserModel.fromMap({ ...userMap, user_id: value }).userId).toBe(expected);
  });

  // The text "42.0" fails although the number 42.0 is accepted, because an integer text may not
  // have a fraction part. sex and member_number are optional, but that covers absence only: a
  // value that is present must still read.
  test.each<[string, unknown]>([
    ['user_id', 42.5],
    ['user_id', '42.0'],
    ['user_id', undefined],
    ['sex', 'm'],
    ['member_number', 1.5],
    ['active_total_value', null],
    ['gold_total_value', undefined],
    ['gold_total_value', ''],
    ['gold_total_value', true],
  ])('fails when %p is %p', (key, value) => {
    // In the table undefined stands for an absent key, so the key is removed; null stays in the
    // map as a value of its own.
    const map = value === undefined ? without(userMap, key) : { ...userMap, [key]: value };
    expect(() => UserModel.fromMap(map)).toThrow(FormatError);
  });

  // The two kinds of text need different tests in calling code: nickname is compared with null,
  // whereas motto is then a truthy four-letter text.
  test('a missing optional text is null, a missing plain text is "null"', () => {
    const user = UserModel.fromMap(without(userMap, 'nickname', 'motto', 'sex', 'member_number'));
    expect(user.nickname).toBeNull();
    expect(user.motto).toBe('null');
    expect(user.sex).toBeNull();
    expect(user.memberNumber).toBeNull();
  });

  // The flag needs the number 1 itself. The text "1" and true both give false, and an absent flag
  // reads false without failing, in contrast to is_success of an exchange.
  test.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('"is_vip" %p gives %p', (value, expected) => {
    const map = value === undefined ? without(userMap, 'is_vip') : { ...userMap, is_vip: value };
    expect(UserModel.fromMap(map).isVip).toBe(expected);
  });

  test('reads "createTime", not "create_time"', () => {
    expect(UserModel.fromMap(userMap).createTime).toBe('2020-01-01');
    // With create_time present and createTime gone the field still reads "null", which shows that
    // neither spelling stands in for the other.
    const swapped = { ...without(userMap, 'createTime'), create_time: '2021-02-02' };
    expect(UserModel.fromMap(swapped).createTime).toBe('null');
  });

  test('a map that is not an object fails', () => {
    // The casts only quiet the compiler; at run time a reply may hold null or a list where a
    // record is expected.
    expect(() => UserModel.fromMap(null as unknown as JsonMap)).toThrow(FormatError);
    expect(() => UserModel.fromMap([] as unknown as JsonMap)).toThrow(FormatError);
  });
});

describe('short user records', () => {
  // Has neither avatar_url nor phone, so the tests add them where they matter.
  const base: JsonMap = { user_id: '7', type: 't', motto: 'm', nickname: 'n', create_time: 'c' };

  // One absent key gives two results: code showing a video author must compare the address with
  // the text "null", code showing a comment author with null itself.
  test('a video author without an avatar has the text "null", a comment author has none', () => {
    expect(VideoUserModel.fromMap(base).avatarUrl).toBe('null');
    expect(CommentUserModel.fromMap(base).avatarUrl).toBeNull();
    expect(CommentUserModel.fromMap({ ...base, avatar_url: 'u' }).avatarUrl).toBe('u');
  });

  test('simple user and payee read their own keys', () => {
    // The phone arrives as the number 138 and must come out as the text "138".
    const simple = SimpleUserModel.fromMap({ ...base, phone: 138 });
    expect({ ...simple }).toEqual({
      userId: 7,
      type: 't',
      phone: '138',
      nickname: 'n',
      avatarUrl: null,
      createTime: 'c',
    });
    // Only three keys are given: type, nickname and phone fall back to "null", and the level 2
    // becomes "2".
    const payee = PayeeUserModel.fromMap({ user_id: 9, level: 2, avatar_url: 'a' });
    expect({ ...payee }).toEqual({
      userId: 9,
      type: 'null',
      level: '2',
      nickname: 'null',
      avatarUrl: 'a',
      phone: 'null',
    });
  });

  // contribute_value is left out, so this map by itself is the case that must give 0.
  const team: JsonMap = {
    user_id: 1,
    pid: '2',
    level: 'v',
    phone: 'p',
    subordinate_level: 'one',
    create_time: 'c',
  };

  // Absent and null both count as 0 here, where other optional numbers give null. Fractions such
  // as 2.5 are kept.
  test.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['3', 3],
    [2.5, 2.5],
  ])('team member "contribute_value" %p gives %p', (value, expected) => {
    const map = value === undefined ? team : { ...team, contribute_value: value };
    expect(TeamUserModel.fromMap(map).contributeValue).toBe(expected);
  });

  // Each row brings its own build function, so records of different models share one test body.
  // The empty contribution text shows that the default of 0 does not extend to a present but
  // unreadable value.
  test.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['comment author without id', (m) => CommentUserModel.fromMap(m), without(base, 'user_id')],
    ['video author with a fractional id', (m) => VideoUserModel.fromMap(m), { ...base, user_id: 7.5 }],
    ['simple user with a text id', (m) => SimpleUserModel.fromMap(m), { ...base, user_id: 'seven' }],
    ['team member without pid', (m) => TeamUserModel.fromMap(m), without(team, 'pid')],
    ['team member with a bad contribution', (m) => TeamUserModel.fromMap(m), { ...team, contribute_value: '' }],
    ['payee without id', (m) => PayeeUserModel.fromMap(m), {}],
  ])('%s fails', (_name, build, map) => {
    expect(() => build(map)).toThrow(FormatError);
  });
});

describe('ProductModel and SimpleProductModel', () => {
  // These three keys are what the full form cannot do without; a case further down removes each in
  // turn and expects a failure.
  const minimal: JsonMap = { images: [], sale_volume: '12', price: '9.9' };
  // The short form also insists on pay_price, hence the fourth key.
  const simpleMinimal: JsonMap = { ...minimal, pay_price: 5 };

  test('a minimal product has "null" texts, null options and its numbers', () => {
    // The absent numbers give null, but each absent text, the addresses included, gives "null",
    // which is a non-empty string to whoever uses it.
    expect({ ...ProductModel.fromMap(minimal) }).toEqual({
      productId: null,
      union: 'null',
      itemId: 'null',
      type: 'null',
      title: 'null',
      productUrl: 'null',
      shopName: 'null',
      shopId: 'null',
      saleVolumeText: 'null',
      deductionUrl: 'null',
      payPrice: null,
      deductionAmount: null,
      description: 'null',
      imageUrl: 'null',
      images: [],
      saleVolume: 12,
      price: 9.9,
    });
  });

  test('the short form has no deduction amount or description', () => {
    const product = SimpleProductModel.fromMap({ ...simpleMinimal, type: 'coupon', deduction_url: 'd' });
    expect(product.payPrice).toBe(5);
    expect(product.type).toBe('coupon');
    expect(product.deductionUrl).toBe('d');
    // Asks that the property not exist on the object at all, which is stricter than finding it
    // null.
    expect(product).not.toHaveProperty('deductionAmount');
    expect(product).not.toHaveProperty('description');
  });

  // "+12" reads as 12, so an integer text may carry a sign. The items of images are put in text
  // form one by one: 1 becomes "1" and null becomes "null" instead of failing the list.
  test.each<[string, unknown, keyof ProductModel, unknown]>([
    ['product_id', '123', 'productId', 123],
    ['product_id', 123, 'productId', 123],
    ['product_id', 123.0, 'productId', 123],
    ['product_id', null, 'productId', null],
    ['price', 10, 'price', 10],
    ['sale_volume', 12.0, 'saleVolume', 12],
    ['sale_volume', '+12', 'saleVolume', 12],
    ['pay_price', '19.9', 'payPrice', 19.9],
    ['deduction_amount', 3, 'deductionAmount', 3],
    ['images', [1, 'a', null], 'images', ['1', 'a', 'null']],
    ['title', 12.5, 'title', '12.5'],
  ])('"%s": %p gives %s %p', (key, value, field, expected) => {
    expect(ProductModel.fromMap({ ...minimal, [key]: value })[field]).toEqual(expected);
  });

  // A sale volume of "12.0" is refused as a text, though the number 12.0 reads in the table above.
  // An empty pay_price counts as present and unreadable, not as missing.
  test.each<[string, unknown]>([
    ['product_id', 123.5],
    ['product_id', '123.0'],
    ['price', 'abc'],
    ['price', undefined],
    ['sale_volume', 12.5],
    ['sale_volume', '12.0'],
    ['sale_volume', undefined],
    ['images', undefined],
    ['images', null],
    ['images', 'a.png'],
    ['pay_price', ''],
    ['deduction_amount', 'x'],
  ])('"%s": %p fails', (key, value) => {
    const map = value === undefined ? without(minimal, key) : { ...minimal, [key]: value };
    expect(() => ProductModel.fromMap(map)).toThrow(FormatError);
    // The same change is made to the short form's own minimal map. Starting from minimal, each row
    // would fail for want of pay_price and prove nothing about its key.
    const simple = value === undefined ? without(simpleMinimal, key) : { ...simpleMinimal, [key]: value };
    // The short form has no deduction amount, so a bad one is not expected to fail it.
    if (key !== 'deduction_amount') expect(() => SimpleProductModel.fromMap(simple)).toThrow(FormatError);
  });

  test('a missing "pay_price" is null in the full form but fails the short form', () => {
    expect(ProductModel.fromMap(minimal).payPrice).toBeNull();
    expect(() => SimpleProductModel.fromMap(minimal)).toThrow(FormatError);
    // A null price is no better than an absent one: the short form refuses both.
    expect(() => SimpleProductModel.fromMap({ ...minimal, pay_price: null })).toThrow(FormatError);
  });

  // Null in gives null out, so a record with an optional product can pass the result of mapOrNull
  // straight on without a test of its own.
  test('no map gives no product', () => {
    expect(ProductModel.fromMap(null)).toBeNull();
    expect(ProductModel.fromMap(undefined)).toBeNull();
    expect(SimpleProductModel.fromMap(null)).toBeNull();
  });

  test('a product that is not an object fails', () => {
    expect(() => ProductModel.fromMap('x' as unknown as JsonMap)).toThrow(FormatError);
    expect(() => SimpleProductModel.fromMap([minimal] as unknown as JsonMap)).toThrow(FormatError);
  });
});

describe('ExchangeModel and LastExchangeModel', () => {
  // The rates, the fee and the two optional ids are left out, so tests can add just the ones they
  // are about.
  const exchange: JsonMap = {
    exchange_id: 7,
    user_id: '3',
    gold_value: '100',
    amount: 1,
    account: 'acc',
    name: 'Name',
    status: 'done',
    status_text: '已到账',
    is_success: 1,
    create_time: 't',
  };
  // The four numbers swap spellings with the map above: what is a text there is a number here and
  // the reverse, as with the amounts 1 and "1.5".
  const last: JsonMap = { exchange_id: '7', user_id: 3, gold_value: 100, amount: '1.5', create_time: 't' };

  test('reads a full exchange', () => {
    const model = ExchangeModel.fromMap({ ...exchange, expenditure_id: '11', handling_fee_id: 12 });
    expect({ ...model }).toEqual({
      exchangeId: 7,
      userId: 3,
      goldValue: 100,
      amount: 1,
      exchangeAmountRate: null,
      exchangeHandlingRate: null,
      handlingFee: null,
      expenditureId: 11,
      handlingFeeId: 12,
      account: 'acc',
      name: 'Name',
      status: 'done',
      statusText: '已到账',
      isSuccess: true,
      createTime: 't',
    });
  });

  // The flag is read as an integer and then compared with 1, so "1" counts, while 2 is readable
  // but means no success.
  test.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [1.0, true],
    [0, false],
    [2, false],
  ])('"is_success" %p gives %p', (value, expected) => {
    expect(ExchangeModel.fromMap({ ...exchange, is_success: value }).isSuccess).toBe(expected);
  });

  // What is not an integer throws instead of reading false. Otherwise a damaged or incomplete
  // record would look like an exchange that did not succeed.
  test.each<[unknown]>([[undefined], [null], ['true'], [true], [0.5]])('"is_success" %p fails', (value) => {
    const map = value === undefined ? without(exchange, 'is_success') : { ...exchange, is_success: value };
    expect(() => ExchangeModel.fromMap(map)).toThrow(FormatError);
  });

  test('missing "status_text" is null, missing "status" is "null"', () => {
    const model = ExchangeModel.fromMap(without(exchange, 'status_text', 'status'));
    expect(model.statusText).toBeNull();
    expect(model.status).toBe('null');
  });

  // With a single key present, a reader wired to a neighbour's key shows up: given only
  // handling_fee "0.02", handlingFee must be 0.02 and both rates null.
  test.each<[string]>([['exchange_amount_rate'], ['exchange_handling_rate'], ['handling_fee']])(
    'each optional rate is read by itself: only %s present',
    (key) => {
      const fields = {
        exchange_amount_rate: 'exchangeAmountRate',
        exchange_handling_rate: 'exchangeHandlingRate',
        handling_fee: 'handlingFee',
      } as const;
      // The full map serves the short form too, since it holds the keys that form requires and the
      // surplus ones are not read.
      for (const build of [ExchangeModel.fromMap, LastExchangeModel.fromMap]) {
        const model = build({ ...exchange, [key]: '0.02' });
        for (const [k, field] of Object.entries(fields)) {
          expect(model[field]).toBe(k === key ? 0.02 : null);
        }
      }
    },
  );

  test.each<[unknown]>([[0.02], ['0.02']])('"exchange_handling_rate" %p gives 0.02 in both records', (value) => {
    expect(ExchangeModel.fromMap({ ...exchange, exchange_handling_rate: value }).exchangeHandlingRate).toBe(0.02);
    expect(LastExchangeModel.fromMap({ ...last, exchange_handling_rate: value }).exchangeHandlingRate).toBe(0.02);
  });

  test('"gold_value" "100" gives 100', () => {
    expect(ExchangeModel.fromMap(exchange).goldValue).toBe(100);
    expect(LastExchangeModel.fromMap({ ...last, gold_value: '100' }).goldValue).toBe(100);
  });

  // Faults that hit both forms alike: a required number missing, an id that is not whole, and an
  // optional fee that is present but unreadable.
  test.each<[string, unknown]>([
    ['amount', undefined],
    ['exchange_id', 7.5],
    ['exchange_id', '7.0'],
    ['user_id', undefined],
    ['handling_fee', 'free'],
  ])('"%s": %p fails either record', (key, value) => {
    // as const keeps each pair a tuple, so build stays callable and map stays a map; in plain
    // arrays both would have the union of the two types.
    for (const [build, map] of [
      [ExchangeModel.fromMap, exchange],
      [LastExchangeModel.fromMap, last],
    ] as const) {
      const input = value === undefined ? without(map, key) : { ...map, [key]: value };
      expect(() => build(input)).toThrow(FormatError);
    }
  });

  // A whole JSON number loses its ".0" when parsed, so 7.0 is simply 7, whereas the text "7.0"
  // keeps it and fails in the table above.
  test('"exchange_id" as the JSON number 7.0 or the text "7" gives 7', () => {
    expect(ExchangeModel.fromMap({ ...exchange, exchange_id: 7.0 }).exchangeId).toBe(7);
    expect(LastExchangeModel.fromMap({ ...last, exchange_id: '7' }).exchangeId).toBe(7);
  });

  test('a latest exchange carries its user when one is given', () => {
    const model = LastExchangeModel.fromMap({
      ...last,
      user: { user_id: 3, phone: '138', avatar_url: 'a', create_time: 'c' },
    });
    // Shows that the nested record became a model and was not passed through as a plain map. The
    // user given here lacks type and nickname and still reads.
    expect(model.user).toBeInstanceOf(SimpleUserModel);
    expect(model.user?.phone).toBe('138');
    expect(model.user?.avatarUrl).toBe('a');
    expect(model.amount).toBe(1.5);
    expect(model.createTime).toBe('t');
  });

  test.each<[unknown]>([[undefined], [null]])('"user" %p gives no user', (value) => {
    const map = value === undefined ? last : { ...last, user: value };
    expect(LastExchangeModel.fromMap(map).user).toBeNull();
  });

  // test.each spreads a row into arguments, so the doubly wrapped row passes a list as the one
  // value. The last row is an object without user_id: it gets past mapOrNull and fails one level
  // down, in SimpleUserModel.
  test.each<[unknown]>([['u'], [3], [true], [[{ user_id: 1 }]], [{ phone: '1' }]])(
    '"user" %p fails the record',
    (value) => {
      expect(() => LastExchangeModel.fromMap({ ...last, user: value })).toThrow(FormatError);
    },
  );

  // A missing record is an error for exchanges, in contrast to products, where it gives null.
  test('no map fails both records', () => {
    expect(() => ExchangeModel.fromMap(null)).toThrow(FormatError);
    expect(() => LastExchangeModel.fromMap(undefined)).toThrow(FormatError);
  });
});
