/*
 * Builds a catalogue of products, columns, collections and banners from a seeded generator and
 * answers requests from it. The build order matters: filling the columns creates the products,
 * collections then choose from those products, and banners point at both. The catalogue is reached
 * through the server state, so these handlers and other areas see the same products, and the
 * handlers here only read it. Paged lists share one helper that continues after the last id the
 * client received.
 */
import { page, pic, seededRandom } from '../fixtures';
import { fail, ok, type ApiRequest, type Router } from '../router';
import type { SampleState } from '../state';

// The mall: columns, banners, recommended collections, column and collection products, the
// product page's records and the id look-up of products the server sends without their id.

export const COLUMNS_PATH = '/api/shopping/get_columns.html';
export const BANNERS_PATH = '/api/shopping/get_banners.html';
export const COLUMN_PRODUCTS_PATH = '/api/shopping/pull_column_products.html';
export const COLUMN_COLLECTIONS_PATH = '/api/shopping/get_column_collections.html';
export const COLLECTION_PRODUCTS_PATH = '/api/shopping/pull_collection_products.html';
export const PRODUCT_PATH = '/app.php/api/shopping/get_product.html';
export const PRODUCT_DETAIL_PATH = '/api/shopping/get_product_detail.html';
export const PRODUCT_ID_PATH = '/api/shopping/get_product_id.html';

/**
 * The home column's 150 products make seven full pages and one of 10; a request after the last id
 * gets an empty page with a null cursor.
 */
export const COLUMN_PAGE = 20;
export const COLLECTION_PAGE = 10;

/**
 * Some fields depend on others: pay_price is price less deduction_amount, and sale_volume_text is
 * sale_volume in display form. Change them together.
 */
export interface MallProduct {
  product_id: number;
  union: string;
  item_id: string;
  type: string;
  title: string;
  product_url: string;
  shop_name: string;
  shop_id: string;
  sale_volume_text: string;
  deduction_url: string;
  pay_price: number;
  deduction_amount: number;
  description: string;
  image_url: string;
  images: string[];
  sale_volume: number;
  price: number;
}

interface Column {
  name: string;
  column_id: number;
  type: string;
  /**
   * Both null and an empty string occur in the data, so a reader has to handle either as no
   * notice.
   */
  notice_content: string | null;
  /** Product ids in the column's order. */
  products: number[];
  /** Products that the column sends without "product_id", so the tile looks them up. */
  withoutId: Set<number>;
}

interface Collection {
  collection_id: number;
  column_id: number;
  column_show: number;
  title: string;
  image_url: string | null;
  sort: number;
  /** Entries in order; a null product id is an entry whose product the server lost. */
  entries: { collection_product_id: number; product_id: number | null; sort: number }[];
}

interface Category {
  name: string;
  shops: string[];
  items: string[];
  adjectives: string[];
  /**
   * Bounds before rounding. The price is rounded to a whole number and gets 0.9 added, so it can
   * pass the upper bound: 259 can become 259.9.
   */
  priceRange: [number, number];
}

/**
 * Order matters: the first five categories supply columns 2 to 6 by position, while the sixth
 * appears only in the home column's mix.
 */
const CATEGORIES: Category[] = [
  {
    name: '女装',
    shops: ['衣香丽影旗舰店', '韩都衣舍官方店', '拉夏贝尔女装', '森马女装旗舰店'],
    items: ['雪纺连衣裙', '冰丝阔腿裤', '短袖T恤', '防晒开衫', '高腰牛仔裤', '针织背心', '碎花半身裙'],
    adjectives: ['夏季新款', '宽松显瘦', '法式复古', '韩版百搭', '小个子', '气质通勤'],
    priceRange: [39, 259],
  },
  {
    name: '美食',
    shops: ['三只松鼠旗舰店', '良品铺子官方店', '百草味旗舰店', '来伊份官方店'],
    items: ['每日坚果', '牛肉干', '芒果干', '螺蛳粉', '手撕面包', '辣条大礼包', '自热火锅'],
    adjectives: ['网红零食', '整箱装', '独立小包装', '休闲解馋', '办公室必备', '家庭装'],
    priceRange: [9.9, 129],
  },
  {
    name: '数码',
    shops: ['绿联数码旗舰店', '倍思官方旗舰店', '小米有品', '漫步者旗舰店'],
    items: ['蓝牙耳机', '充电宝', '数据线', '手机支架', '机械键盘', '无线鼠标', '快充头'],
    adjectives: ['降噪', '大容量', '快充', '便携', '静音', '超长续航'],
    priceRange: [19.9, 399],
  },
  {
    name: '母婴',
    shops: ['好孩子官方旗舰店', '贝亲旗舰店', '巴拉巴拉童装', '全棉时代'],
    items: ['纸尿裤', '婴儿湿巾', '宝宝辅食碗', '儿童水杯', '婴儿连体衣', '学步鞋', '安抚奶嘴'],
    adjectives: ['新生儿', '超薄透气', '纯棉', '防摔', '食品级', '宝宝专用'],
    priceRange: [15.9, 199],
  },
  {
    name: '美妆',
    shops: ['完美日记旗舰店', '花西子官方店', '珀莱雅官方旗舰店', '薇诺娜旗舰店'],
    items: ['氨基酸洗面奶', '补水面膜', '保湿精华', '防晒霜', '哑光口红', '气垫BB霜', '卸妆水'],
    adjectives: ['敏感肌', '控油', '学生党', '持久不脱妆', '温和', '清爽不油腻'],
    priceRange: [29, 329],
  },
  {
    name: '居家',
    shops: ['名创优品旗舰店', '网易严选', '太力家居旗舰店', '乐扣乐扣官方店'],
    items: ['收纳箱', '厨房置物架', '懒人拖把', '保温杯', '四件套', '抱枕', '密封罐'],
    adjectives: ['大容量', '免打孔', '加厚', '北欧风', '家用', '多功能'],
    priceRange: [12.9, 189],
  },
];

/**
 * A column's id is its position here plus one. The sizes add up to 405 products with ids 1001 to
 * 1405; changing one size shifts the ids and random values of all products after it.
 */
const COLUMN_SIZES = [
  { name: '精选', type: 'home', notice: '新人专享：首单领券立减10元，每天10点准时抢爆款！', size: 150 },
  { name: '女装', type: 'column', notice: null, size: 60 },
  { name: '美食', type: 'column', notice: '零食节满99减20，囤货正当时', size: 60 },
  { name: '数码', type: 'column', notice: null, size: 45 },
  { name: '母婴', type: 'column', notice: '', size: 45 },
  { name: '美妆', type: 'column', notice: null, size: 45 },
];

/**
 * 9999 stays "9999", while 12345 becomes "1.2万".
 */
function salesText(volume: number): string {
  return volume >= 10000 ? `${(volume / 10000).toFixed(1)}万` : String(volume);
}

/**
 * Gives the nearest multiple of step; the price calculation passes 1, so 45.6 becomes 46.
 */
function round(n: number, step = 0.1): number {
  return Math.round(n / step) * step;
}

/** Everything the mall serves, built the same way on every start. */
export class MallData {
  /**
   * Insertion order is id order, and addCollection relies on it when it picks products by
   * position.
   */
  readonly products = new Map<number, MallProduct>();
  readonly columns: Column[] = [];
  readonly collections = new Map<number, Collection>();
  /**
   * Keyed by column id; a column without banners has no entry.
   */
  readonly banners = new Map<number, Record<string, unknown>[]>();

  constructor() {
    // All random values come from this one sequence, so adding, removing or moving a call to
    // random or pick changes everything generated after it.
    const random = seededRandom(20240618);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    let nextId = 1001;
    const makeProduct = (category: Category): MallProduct => {
      const id = nextId++;
      const [low, high] = category.priceRange;
      // For the range 39 to 259, a draw of 0.5 gives 149 and so a price of 149.9.
      const price = round(low + random() * (high - low), 1) + 0.9;
      // Only deductions below half the price qualify: at 10.9 the limit is 5.45, which leaves 3, 5
      // and 5. The repeated values are drawn more often. An empty list would make pick return
      // undefined, hence the fallback.
      const deduction = pick([3, 5, 5, 10, 10, 20, 30].filter((d) => d < price / 2)) ?? 3;
      // Working in tenths removes the binary remainder a plain subtraction can leave.
      const payPrice = Math.round((price - deduction) * 10) / 10;
      const volume = Math.floor(random() * 60000) + 120;
      // Picked once and kept, because the title, the link texts, the description and the pictures
      // must all name the same thing.
      const item = pick(category.items);
      const title = `${pick(category.adjectives)}${item}${pick(['', '2024新款', '正品', '包邮', '限时特惠'])} ${category.name}${pick(category.adjectives)}`;
      // Derived from the id, so no two products share one: 1001 gives 600007926919. The look-up by
      // item id depends on that.
      const itemId = String(600000000000 + id * 7919);
      const product: MallProduct = {
        product_id: id,
        union: 'taobao',
        item_id: itemId,
        type: 'coupon',
        title: title.trim(),
        product_url: page(`item-${itemId}`, `淘宝商品 ${item}`),
        shop_name: pick(category.shops),
        shop_id: String(30000000 + (id % 97) * 1013),
        sale_volume_text: salesText(volume),
        deduction_url: page(`coupon-${itemId}`, `领取${deduction}元优惠券`),
        pay_price: payPrice,
        deduction_amount: deduction,
        description: `${item}，${category.name}热卖好物，领券后到手价更优惠。`,
        image_url: pic(`product-${id}`, 400, 400, item),
        images: [1, 2, 3, 4].map((n) => pic(`product-${id}-${n}`, 750, 750, `${item} ${n}`)),
        sale_volume: volume,
        price,
      };
      this.products.set(id, product);
      return product;
    };

    COLUMN_SIZES.forEach((entry, index) => {
      const columnId = index + 1;
      const column: Column = {
        name: entry.name,
        column_id: columnId,
        type: entry.type,
        notice_content: entry.notice,
        products: [],
        withoutId: new Set(),
      };
      for (let i = 0; i < entry.size; i++) {
        // The home column goes through all six categories in turn, so i = 7 takes the second one.
        // Each other column stays with a single category.
        const category = index === 0 ? CATEGORIES[i % CATEGORIES.length] : CATEGORIES[(index - 1) % CATEGORIES.length];
        // A new product is made for every place, so no product stands in two columns.
        const product = makeProduct(category);
        column.products.push(product.product_id);
        // Every seventh product of a column comes without its id.
        if (i % 7 === 3) column.withoutId.add(product.product_id);
      }
      this.columns.push(column);
    });

    // The counter runs on across collections, so an entry id is unique in the whole catalogue and
    // not just within its collection.
    let nextEntry = 50001;
    const addCollection = (id: number, columnId: number, title: string, size: number, withPicture: boolean, lost = 0) => {
      // Read when the collection is added, so the columns must already be filled; with no products
      // the index below would be NaN.
      const pool = [...this.products.keys()];
      const entries: Collection['entries'] = [];
      for (let i = 0; i < size; i++) {
        // Loses every sixth entry until the requested number is reached: lost = 2 hits i = 5 and i
        // = 11. The first four entries, which the card shows, are never hit.
        const lostOne = i < lost * 6 && i % 6 === 5;
        // Picks by arithmetic, without using up random values. Collection 3 starts at position
        // 111, product 1112, and goes on in steps of 11. As 11 and 405 share no factor, no product
        // repeats within a collection.
        entries.push({ collection_product_id: nextEntry++, product_id: lostOne ? null : pool[(id * 37 + i * 11) % pool.length], sort: i + 1 });
      }
      this.collections.set(id, {
        collection_id: id,
        column_id: columnId,
        column_show: 1,
        title,
        image_url: withPicture ? pic(`collection-${id}`, 750, 300, title) : null,
        sort: id,
        entries,
      });
    };
    // The home menu's five themed collections.
    addCollection(3, 1, '热门抢购', 36, true, 2);
    addCollection(4, 1, '优选新品', 28, false);
    addCollection(5, 1, '九块九包邮', 24, false);
    addCollection(6, 1, '热卖爆款', 30, true);
    addCollection(7, 1, '淘宝网精选', 22, false);
    // Recommended in the columns (the first four entries show in the card).
    addCollection(8, 1, '夏日清凉季', 26, true, 1);
    addCollection(9, 1, '居家好物', 18, true);
    addCollection(10, 2, '女神衣橱', 20, true);
    addCollection(11, 3, '吃货必囤', 20, true);

    // The id is sent as given, so banners carry both text ids such as '8' and numeric ones such as
    // 10.
    const banner = (id: number, columnId: number, sort: number, title: string, model: string, modelId: string | number) => ({
      banner_id: id,
      column_id: columnId,
      sort,
      title,
      model,
      image_url: pic(`banner-${id}`, 1100, 600, title),
      model_id: modelId,
    });
    const home = this.columns[0].products;
    this.banners.set(1, [
      banner(1, 1, 1, '夏日清凉季', 'collection', '8'),
      banner(2, 1, 2, '今日爆款', 'product', String(home[0])),
      banner(3, 1, 3, '领券中心', 'url', page('coupon-center', '领券中心')),
    ]);
    // The second column's first product is 1151, right after the home column's 150.
    this.banners.set(2, [banner(4, 2, 1, '女神衣橱', 'collection', 10), banner(5, 2, 2, '新品首发', 'product', this.columns[1].products[0])]);
    this.banners.set(3, [banner(6, 3, 1, '吃货必囤', 'collection', '11')]);
  }

  /**
   * A null id matches no column and gives undefined, just like an unknown id.
   */
  column(id: number | null): Column | undefined {
    return this.columns.find((c) => c.column_id === id);
  }

  /** A product as a column or collection sends it; some columns leave the id out. */
  productMap(id: number, withoutId = false): Record<string, unknown> {
    const product = this.products.get(id);
    // Ids passed in come from the catalogue itself, so a miss means the catalogue is inconsistent;
    // a bad request is refused earlier.
    if (!product) throw new Error(`no product ${id}`);
    // A shallow copy: changing its fields leaves the catalogue alone, but the images array is
    // shared.
    if (!withoutId) return { ...product };
    const { product_id: _omitted, ...rest } = product;
    void _omitted;
    return rest;
  }

  /**
   * Without a second argument only the first four entries are included, as many as the card shows.
   */
  collectionMap(collection: Collection, entries = collection.entries.slice(0, 4)): Record<string, unknown> {
    return {
      collection_id: collection.collection_id,
      column_id: collection.column_id,
      column_show: collection.column_show,
      title: collection.title,
      image_url: collection.image_url,
      sort: collection.sort,
      products: entries.map((e) => this.entryMap(e)),
    };
  }

  /**
   * A lost product is sent as product_id 0 with a null product. The entry keeps its own id, so
   * paging can still continue from it.
   */
  entryMap(entry: Collection['entries'][number]): Record<string, unknown> {
    return {
      collection_product_id: entry.collection_product_id,
      product_id: entry.product_id ?? 0,
      sort: entry.sort,
      product: entry.product_id === null ? null : this.productMap(entry.product_id),
    };
  }
}

/** The mall's data of one server state: its products serve every area that shows or looks up products. */
export function mallData(state: SampleState): MallData {
  return state.area('mall', () => new MallData());
}

function mall(req: ApiRequest): MallData {
  return mallData(req.state);
}

/** Items after the one named by the cursor (all of them for a null cursor). */
function after<T>(items: T[], idOf: (item: T) => number, cursor: number | null, size: number): T[] {
  const start = cursor === null ? 0 : items.findIndex((item) => idOf(item) === cursor) + 1;
  // An unknown cursor gives -1 + 1 = 0, the same start as the first page. Without this line the
  // client would get the list from the beginning again. A known cursor such as 1020 in the home
  // column starts at position 20, product 1021.
  if (start === 0 && cursor !== null) return [];
  return items.slice(start, start + size);
}

export function register(r: Router): void {
  // Fields are picked by name to keep the product list and the set of missing ids out of the
  // reply.
  r.add(COLUMNS_PATH, (req) =>
    ok({
      columns: mall(req).columns.map(({ name, column_id, type, notice_content }) => ({ name, column_id, type, notice_content })),
    }),
  );

  // A missing or unknown column gets an empty list here, while the product list below refuses it.
  r.add(BANNERS_PATH, (req) => ok({ banners: mall(req).banners.get(req.params.int('column_id') ?? -1) ?? [] }));

  r.add(COLUMN_PRODUCTS_PATH, (req) => {
    const data = mall(req);
    const column = data.column(req.params.int('column_id'));
    if (!column) return fail(1, '栏目不存在');
    const page = after(column.products, (id) => id, req.params.int('last_product_id'), COLUMN_PAGE);
    // On the home column's first page, products 1004, 1011 and 1018 go out without an id. The
    // cursor is taken from the column's id list, so it is right even when the last product sent
    // lacks its id.
    return ok({
      products: page.map((id) => data.productMap(id, column.withoutId.has(id))),
      last_product_id: page.length > 0 ? page[page.length - 1] : null,
    });
  });

  r.add(COLUMN_COLLECTIONS_PATH, (req) => {
    const data = mall(req);
    const columnId = req.params.int('column_id');
    // Collections 3 to 7 also belong to column 1 and are kept out by the id limit, so column 1
    // gets 8 and 9. A new recommended collection needs an id of at least 8.
    const list = [...data.collections.values()].filter((c) => c.column_id === columnId && c.collection_id >= 8);
    return ok({ collections: list.map((c) => data.collectionMap(c)) });
  });

  r.add(COLLECTION_PRODUCTS_PATH, (req) => {
    const data = mall(req);
    const collection = data.collections.get(req.params.int('collection_id') ?? -1);
    if (!collection) return fail(1, '专题不存在');
    // Pages by entry id because a lost entry has no product id: collection 3 starts with 50001 to
    // 50010 and continues after 50010.
    const page = after(collection.entries, (e) => e.collection_product_id, req.params.int('last_collection_product_id'), COLLECTION_PAGE);
    return ok({
      collection_products: page.map((e) => data.entryMap(e)),
      last_collection_product_id: page.length > 0 ? page[page.length - 1].collection_product_id : null,
    });
  });

  r.add(PRODUCT_PATH, (req) => {
    const product = mall(req).products.get(req.params.int('product_id') ?? -1);
    return product ? ok({ product }) : fail(1, '商品不存在或已下架');
  });

  r.add(PRODUCT_DETAIL_PATH, (req) => {
    const id = req.params.int('product_id');
    const product = mall(req).products.get(id ?? -1);
    if (!product) return fail(1, '商品不存在或已下架');
    return ok({ product_detail: [1, 2, 3].map((n) => ({ img: pic(`detail-${id}-${n}`, 750, 1000, `商品详情 ${n}`) })) });
  });

  // Lets a tile that came without product_id find it by union and item_id. Both must match
  // exactly, and the id is returned as text, unlike the number in the lists.
  r.add(PRODUCT_ID_PATH, (req) => {
    const union = req.params.text('union');
    const itemId = req.params.text('item_id');
    for (const product of mall(req).products.values()) {
      if (product.union === union && product.item_id === itemId) return ok({ product_id: String(product.product_id) });
    }
    return fail(1, '商品已下架');
  });
}
