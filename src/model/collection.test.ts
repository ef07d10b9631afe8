/*
 * Pins down how the mall's columns, banners and collections are read, chiefly where a missing
 * value becomes null, where it becomes the text "null", and where it fails the record. The
 * builders entry and collection supply complete records, and the cases override the fields they
 * are about. Entries are read as part of their collection, so a fault deep inside one is expected
 * to fail the whole collection.
 */
import { BannerModel } from './banner';
import { CollectionModel, CollectionProductModel, hasHeaderPicture } from './collection';
import { ColumnModel } from './column';
import { FormatError, type JsonMap } from './parse';

const product: JsonMap = { product_id: 9, title: '保温杯', images: [], sale_volume: 3, price: '19.9' };

/**
 * The overrides are spread last so that they win; passing undefined keeps the key with the value
 * undefined instead of removing it.
 */
const entry = (fields: JsonMap = {}): JsonMap => ({ collection_product_id: '11', product_id: 9, sort: 1, product, ...fields });

const collection = (fields: JsonMap = {}): JsonMap => ({
  collection_id: 3,
  column_id: '1',
  column_show: 1,
  title: '热门抢购',
  image_url: 'http://x/c.png',
  products: [entry()],
  sort: 2,
  ...fields,
});

describe('ColumnModel', () => {
  // Of the texts only the empty one is folded into null; the number 0 is put in text form first
  // and so survives as "0".
  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['a text', '满99减20', '满99减20'],
    ['the number 0', 0, '0'],
  ])('a notice that is %s reads %p', (_, notice, expected) => {
    const map: JsonMap = { name: '精选', column_id: 1, type: 'home' };
    // Set only when given, so that the absent case has no such key at all.
    if (notice !== undefined) map.notice_content = notice;
    expect(ColumnModel.fromMap(map).noticeContent).toBe(expected);
  });

  test('reads name and type as text and the id as an integer; a missing name is "null"', () => {
    expect({ ...ColumnModel.fromMap({ column_id: '7', type: 'column' }) }).toEqual({ name: 'null', columnId: 7, type: 'column', noticeContent: null });
  });

  test.each([[undefined], ['abc'], [1.5]])('a column id of %p fails the record', (id) => {
    expect(() => ColumnModel.fromMap({ name: 'x', column_id: id })).toThrow(FormatError);
  });
});

describe('BannerModel', () => {
  const banner: JsonMap = { banner_id: 1, column_id: '2', sort: 3, title: '今日爆款', model: 'url', image_url: 'http://x/b.png', model_id: 'https://a.b/?q=1' };

  test('keeps the link target as text, whatever its kind', () => {
    expect({ ...BannerModel.fromMap(banner) }).toEqual({
      bannerId: 1,
      columnId: 2,
      sort: 3,
      title: '今日爆款',
      model: 'url',
      type: null,
      imageUrl: 'http://x/b.png',
      modelId: 'https://a.b/?q=1',
    });
    // An undefined model does not fail the record, because the link kind is a plain text; the id
    // 42 turns into "42".
    expect(BannerModel.fromMap({ ...banner, model_id: 42, model: undefined }).modelId).toBe('42');
    expect(BannerModel.fromMap({ banner_id: 1, column_id: 2, sort: 3 }).model).toBe('null');
  });

  test.each(['banner_id', 'column_id', 'sort'])('a missing "%s" fails the record', (key) => {
    // Copied first, because a delete on the shared banner would carry over into the cases that
    // follow.
    const map = { ...banner };
    delete map[key];
    expect(() => BannerModel.fromMap(map)).toThrow(FormatError);
  });
});

describe('CollectionModel', () => {
  test('reads a full record with its entries', () => {
    const read = CollectionModel.fromMap(collection());
    expect(read).toMatchObject({ collectionId: 3, columnId: 1, columnShow: true, title: '热门抢购', imageUrl: 'http://x/c.png', sort: 2 });
    expect(read.products).toHaveLength(1);
    // The assertion satisfies the type only: products is nullable on account of the short form,
    // and the length check above has already failed the test if the list is missing.
    expect(read.products![0]).toMatchObject({ collectionProductId: 11, productId: 9, sort: 1, product: { title: '保温杯', price: 19.9 } });
    expect(hasHeaderPicture(read)).toBe(true);
  });

  // The comparison is made on the text form, so 1 and "1" count while true becomes "true" and does
  // not. An absent value reads false rather than failing.
  test.each([
    [1, true],
    ['1', true],
    [0, false],
    [true, false],
    [undefined, false],
  ])('column_show %p reads %p', (value, expected) => {
    expect(CollectionModel.fromMap(collection({ column_show: value })).columnShow).toBe(expected);
  });

  // The address is then a non-empty text, which is why hasHeaderPicture compares with "null"
  // besides null and the empty text.
  test('without "image_url" the address is the text "null", and no header picture is shown', () => {
    const read = CollectionModel.fromMap(collection({ image_url: undefined }));
    expect(read.imageUrl).toBe('null');
    expect(hasHeaderPicture(read)).toBe(false);
  });

  test('an absent or null sort is null; an empty product list is fine', () => {
    expect(CollectionModel.fromMap(collection({ sort: null, products: [] }))).toMatchObject({ sort: null, products: [] });
  });

  // The last two cases fail inside the entry and inside its product; the error passes through the
  // collection uncaught, so one bad entry costs the whole record.
  test.each([
    ['no products list', { products: undefined }],
    ['products that are not a list', { products: {} }],
    ['no collection id', { collection_id: undefined }],
    ['no column id', { column_id: undefined }],
    ['an entry without its sort', { products: [entry({ sort: undefined })] }],
    ['an entry whose product has no price', { products: [entry({ product: { images: [], sale_volume: 1 } })] }],
  ])('%s fails the record', (_, fields) => {
    expect(() => CollectionModel.fromMap(collection(fields as JsonMap))).toThrow(FormatError);
  });

  test('an entry whose product is null or absent keeps its place with no product', () => {
    expect(CollectionProductModel.fromMap(entry({ product: null })).product).toBeNull();
    expect(CollectionProductModel.fromMap(entry({ product: undefined })).product).toBeNull();
  });

  test('the short form of banners and the menu carries only an id and a title', () => {
    // The public constructor bypasses the map readers and fills what was not given with null,
    // where fromMap would give the text "null" or throw.
    const short = new CollectionModel({ collectionId: 5, title: '九块九包邮' });
    expect({ ...short }).toEqual({ collectionId: 5, columnId: null, columnShow: null, title: '九块九包邮', imageUrl: null, products: null, sort: null });
    expect(hasHeaderPicture(short)).toBe(false);
  });
});
