// Records as the server sends them, for tests in more than one area; each takes fields to change.
type Json = Record<string, unknown>;

/** A user record as get_user sends it. */
export function userRecord(fields: Json = {}): Json {
  return {
    user_id: 7,
    type: 'user',
    invite_code: 'AB12',
    motto: '',
    nickname: '小明',
    level: 'one',
    is_vip: 0,
    is_personnel: 0,
    is_certified: 0,
    avatar_url: 'https://img.svideo.test/a.png',
    phone: '13800000000',
    sex: 1,
    country: '',
    province: '',
    city: '',
    area: '',
    createTime: '2024-01-01',
    active_total_value: 0,
    gold_total_value: 0,
    ...fields,
  };
}

/** A product as videos, articles and the mall's lists carry it. */
export function productMap(fields: Json = {}): Json {
  return {
    product_id: 1,
    union: 'taobao',
    item_id: '99',
    title: '冰丝阔腿裤女夏季高腰垂感宽松休闲裤',
    type: 'coupon',
    deduction_url: 'https://coupon.test/1',
    product_url: 'https://item.test/1',
    shop_name: '店',
    shop_id: '5',
    sale_volume_text: '2.3万',
    pay_price: 5,
    image_url: 'https://img.test/p1.jpg',
    images: [],
    sale_volume: 23000,
    price: 89,
    ...fields,
  };
}

/** An article entry as pull_articles sends it. */
export function articleMap(fields: Json = {}): Json {
  return {
    article_id: 12,
    author_id: 3,
    author: { user_id: 3, type: 'user', phone: '13800000000', nickname: '小明', avatar_url: 'https://img.test/a.png', create_time: '2024-01-01' },
    title: '标题',
    type: 'link',
    product: null,
    summary: '摘要',
    params: { clink: '//news.test/a/12.html' },
    content: '',
    images: ['https://img.test/1.png'],
    score: 80,
    publish_time_text: '2024-06-01',
    update_time_text: '2024-06-02',
    create_time_text: '2024-05-31',
    ...fields,
  };
}
