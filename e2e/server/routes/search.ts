/*
 * Answers marketplace searches with made-up products that stay the same once built. The first
 * search for a marketplace and keyword creates its whole result list, stores the new products
 * among the mall's products and remembers just their ids; each page is then a slice of that list,
 * read back through the mall. Suggestions need no state. Liked products come from the shared like
 * keys and are joined with the same mall products, so a generated product can be liked and found
 * again.
 */
import { hashText, page, pic, seededRandom } from '../fixtures';
import { fail, ok, type ApiRequest, type Router } from '../router';
import type { SampleState } from '../state';
import { mallData, type MallProduct } from './mall';

// The marketplace search: suggestions while typing, results by page number for each marketplace,
// and the products a user liked on the product page, searchable by keyword.

export const SUGGESTIONS_PATH = '/app.php/api/shopping/query_suggestions.html';
export const SEARCH_PATH = '/app.php/api/shopping/search.html';
export const LIKE_PRODUCTS_PATH = '/app.php/api/shopping/pull_like_products.html';

export const SEARCH_PAGE = 20;
/** Results one keyword has in one marketplace; later pages come back empty. */
export const SEARCH_RESULTS = 60;
/**
 * Page size of the liked list, separate from the 20 of the search.
 */
export const LIKE_PAGE = 10;
const MAX_SUGGESTIONS = 8;

const PHRASES = [
  '连衣裙',
  '连衣裙夏季新款',
  '连衣裙女2024新款',
  '连衣裙收腰显瘦',
  '雪纺连衣裙',
  '蓝牙耳机',
  '蓝牙耳机无线降噪',
  '蓝牙耳机运动跑步',
  '充电宝',
  '充电宝20000毫安',
  '充电宝超薄便携',
  '手机壳',
  '手机支架',
  '防晒霜',
  '防晒衣女',
  '防晒帽',
  '零食大礼包',
  '每日坚果',
  '牛肉干',
  '螺蛳粉',
  '纸尿裤',
  '保温杯',
  '保温杯大容量',
  '收纳箱',
  '四件套纯棉',
  '运动鞋男',
  '运动鞋女',
  '凉鞋女夏',
  '拖鞋',
  '口红',
  '面膜补水',
  '洗面奶',
  '机械键盘',
  '无线鼠标',
  '数据线',
  'iPhone 15 手机壳',
  'T恤男',
  'T恤女短袖',
];

/**
 * The empty first ending offers the typed text itself. There are eight endings, as many as the
 * suggestion limit, so a ninth would be cut off.
 */
const TAILS = ['', '男', '女', '新款', '旗舰店', '正品', '2024新款', '包邮'];

interface Market {
  label: string;
  shops: string[];
  prefixes: string[];
  /** The marketplace's own item number for the n-th generated product. */
  itemId(n: number): string;
  /** Products of this marketplace come without the server's id, so the tile looks them up. */
  sendsId: boolean;
}

/**
 * The keys are the method values a request may send, and they also become the union of the
 * generated products. A marketplace added here becomes searchable without other changes.
 */
const MARKETS: Record<string, Market> = {
  taobao: {
    label: '淘宝',
    shops: ['天猫超市', '南极人旗舰店', '淘宝心选', '森马官方旗舰店', '优衣库官方旗舰店'],
    prefixes: ['【天猫正品】', '2024新款 ', '爆款 ', '限时特惠 ', ''],
    // Called with the product's own id, so item numbers are as unique as the ids: 200001 gives
    // 681464207321.
    itemId: (n) => String(680000000000 + n * 7321),
    sendsId: true,
  },
  jd: {
    label: '京东',
    shops: ['京东自营旗舰店', '小米京东自营旗舰店', '绿联京东自营官方旗舰店', '京东超市', '安踏京东自营旗舰店'],
    prefixes: ['【京东自营】', '京品好物 ', '次日达 ', '【官方正品】', ''],
    itemId: (n) => String(100040000000 + n * 3571),
    sendsId: false,
  },
  pdd: {
    label: '拼多多',
    shops: ['百亿补贴官方店', '源头工厂直营店', '品牌清仓专营店', '义乌好货小店', '多多精选'],
    prefixes: ['【百亿补贴】', '工厂直发 ', '拼团价 ', '限时秒杀 ', ''],
    itemId: (n) => String(390000000000 + n * 9973),
    sendsId: false,
  },
};

const GENERIC_ITEMS = ['夏凉被', '保温杯', '蓝牙耳机', '收纳盒', '运动袜', '洗衣凝珠', '抽纸', '电动牙刷', '雨伞', '数据线'];

/** Suggestions for a text: the known phrases that contain it, else the text with common endings. */
export function suggestionsFor(keyword: string): string[] {
  const text = keyword.trim();
  if (text === '') return [];
  const lower = text.toLowerCase();
  const found = PHRASES.filter((p) => p.toLowerCase().includes(lower));
  const list = found.length > 0 ? found : TAILS.map((tail) => text + tail);
  return list.slice(0, MAX_SUGGESTIONS);
}

class SearchData {
  /** "method|keyword" → product ids, in result order. */
  readonly results = new Map<string, number[]>();
  /**
   * One counter for all marketplaces and keywords. Which ids a search gets therefore depends on
   * the searches made before it, though prices and titles of generated entries are drawn from the
   * keyword's own seed.
   */
  private nextId = 200001;

  /**
   * Pages of one search must come from one list, so the list is built once and kept. Building
   * again would hand out new ids and add another set of products to the mall. The key keeps the
   * case of the keyword, so two spellings are two searches.
   */
  resultsFor(state: SampleState, method: string, keyword: string): number[] {
    const key = `${method}|${keyword}`;
    let ids = this.results.get(key);
    if (!ids) {
      ids = this.build(state, method, keyword);
      this.results.set(key, ids);
    }
    return ids;
  }

  /**
   * Needs a method that is a key of MARKETS; the search route checks this first. Always returns 60
   * ids or, if the limit is changed, that many.
   */
  private build(state: SampleState, method: string, keyword: string): number[] {
    const mall = mallData(state);
    const ids: number[] = [];
    // Real mall products come first, up to the limit. This includes ones generated by earlier
    // taobao searches, since they are stored with the same union. An empty keyword matches every
    // title. The loop ends before new products are added, so it doesn't walk over its own
    // additions.
    if (method === 'taobao') {
      const lower = keyword.toLowerCase();
      for (const product of mall.products.values()) {
        if (ids.length >= SEARCH_RESULTS) break;
        if (product.union === 'taobao' && product.title.toLowerCase().includes(lower)) ids.push(product.product_id);
      }
    }
    const market = MARKETS[method];
    // Seeded by marketplace and keyword. All values below draw from this one sequence in the order
    // written, so adding, removing or moving a draw changes every value after it.
    const random = seededRandom(hashText(`${method}|${keyword}`));
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    while (ids.length < SEARCH_RESULTS) {
      const id = this.nextId++;
      const item = keyword === '' ? pick(GENERIC_ITEMS) : keyword;
      // Between 9.9 and about 299.9, rounded to one decimal.
      const price = Math.round((9.9 + random() * 290) * 10) / 10;
      // Only coupons worth less than half the price are offered: at 30 the choice is 3, 5 or 10.
      // The lowest price, 9.9, still allows 3, so the list has at least one entry.
      const deduction = pick([3, 5, 10, 20].filter((d) => d < price / 2)) ?? 2;
      const volume = Math.floor(random() * 90000) + 50;
      const itemId = market.itemId(id);
      const product: MallProduct = {
        product_id: id,
        union: method,
        item_id: itemId,
        type: 'coupon',
        title: `${pick(market.prefixes)}${item}${pick(['', ' 热销款', ' 品质好物', ' 家用', ' 官方标配'])}`.trim(),
        product_url: page(`${method}-item-${itemId}`, `${market.label}商品 ${item}`),
        shop_name: pick(market.shops),
        shop_id: String(50000000 + (id % 89) * 1031),
        sale_volume_text: volume >= 10000 ? `${(volume / 10000).toFixed(1)}万` : String(volume),
        deduction_url: page(`${method}-coupon-${itemId}`, `领取${deduction}元优惠券`),
        pay_price: Math.round((price - deduction) * 10) / 10,
        deduction_amount: deduction,
        description: `${item}，${market.label}热卖，领券更优惠。`,
        image_url: pic(`search-${id}`, 400, 400, item),
        images: [1, 2, 3].map((n) => pic(`search-${id}-${n}`, 750, 750, `${item} ${n}`)),
        sale_volume: volume,
        price,
      };
      // The product page and the id look-up read the mall's products.
      mall.products.set(id, product);
      ids.push(id);
    }
    return ids;
  }
}

function searchData(state: SampleState): SearchData {
  return state.area('search', () => new SearchData());
}

/** Product ids a user has liked, the latest like first. */
export function likedProductIds(state: SampleState, userId: number): number[] {
  // The closing bar matters: without it the keys of one user could match those of another whose id
  // begins with the same digits.
  const prefix = `${userId}|product|`;
  const ids: number[] = [];
  for (const key of state.likes) if (key.startsWith(prefix)) ids.push(Number(key.slice(prefix.length)));
  // The keys are walked in the order the likes were added, so reversing puts the latest first.
  return ids.reverse();
}

/**
 * Pages count from 1. Null stands for a missing, unreadable or smaller number, which the callers
 * turn into an error.
 */
function pageNumber(req: ApiRequest): number | null {
  const n = req.params.int('page');
  return n !== null && n >= 1 ? n : null;
}

function productFor(state: SampleState, id: number, market: Market | undefined): Record<string, unknown> {
  const product = mallData(state).products.get(id);
  if (!product) throw new Error(`no product ${id}`);
  // Both branches return a new object, so removing the id doesn't touch the product stored in the
  // mall. A product is sent whole unless its marketplace says otherwise.
  if (market?.sendsId !== false) return { ...product };
  const { product_id: _omitted, ...rest } = product;
  void _omitted;
  return rest;
}

export function register(r: Router): void {
  r.add(SUGGESTIONS_PATH, (req) => ok({ suggestions: suggestionsFor(req.params.text('keyword')).map((text) => ({ text })) }));

  r.add(SEARCH_PATH, (req) => {
    const method = req.params.text('method');
    const market = MARKETS[method];
    if (!market) return fail(1, '暂不支持该平台的搜索');
    const at = pageNumber(req);
    if (at === null) return fail(1, '参数错误');
    const ids = searchData(req.state).resultsFor(req.state, method, req.params.text('keyword').trim());
    // Page 1 is entries 0 to 19 and page 3 is 40 to 59; page 4 slices past the end and comes back
    // empty without an error.
    const slice = ids.slice((at - 1) * SEARCH_PAGE, at * SEARCH_PAGE);
    return ok({ products: slice.map((id) => productFor(req.state, id, market)) });
  });

  r.add(LIKE_PRODUCTS_PATH, (req) => {
    if (!req.user) return fail(1, '用户不存在或登录已失效');
    const at = pageNumber(req);
    if (at === null) return fail(1, '参数错误');
    const products = mallData(req.state).products;
    const keyword = req.params.text('keyword').trim().toLowerCase();
    // The keyword filter runs before the slice, so pages count matching entries. A like whose
    // product no longer exists has no title to match: it is listed with a null product when there
    // is no keyword and dropped when there is one.
    const entries = likedProductIds(req.state, req.user.user_id)
      .map((id) => ({ id, product: products.get(id) }))
      .filter(({ product }) => keyword === '' || (product?.title.toLowerCase().includes(keyword) ?? false));
    const slice = entries.slice((at - 1) * LIKE_PAGE, at * LIKE_PAGE);
    return ok({
      like_products: slice.map(({ id, product }) => ({ model: 'product', model_id: id, product: product ? { ...product } : null })),
    });
  });

  /** Likes products for the user of a token, as the product page would; unknown ids make lost entries. */
  r.op('likeProducts', (state, args) => {
    const user = state.userByToken(String(args.token ?? ''));
    if (!user) throw new Error('no user for that token');
    for (const id of args.productIds as number[]) {
      // Liking is a toggle, so an id that is already liked is skipped; toggling it would take the
      // like away. This also covers an id given twice.
      if (!state.isLiked(user.user_id, 'product', id)) state.toggleLike(user, 'product', id);
    }
    return likedProductIds(state, user.user_id);
  });
}
