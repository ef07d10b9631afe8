/*
 * Serves a feed of sixty videos and lets users comment on them. A video isn't stored: its id gives
 * an index, and the index picks clip, title, author, product and counts anew on every request.
 * Only the comments are kept, in a state area filled on first use, and the comment count shown in
 * the feed is read from there, so a posted comment appears in both. Both lists run from the
 * highest id down and are paged by an id cursor.
 */
import { formatTime, nickname, page, pic } from '../fixtures';
import { fail, ok, type ApiRequest, type Router } from '../router';
import type { SampleState } from '../state';

// The short-video feed and its comments. The clips are e2e/server/media/clip*.webm (scripts/make-fixture-videos.sh).

export const FEED_PATH = '/api/svideo/pull_svideos.html';
export const COMMENTS_PATH = '/app.php/api/svideo/pull_comments.html';
export const COMMENT_PATH = '/app.php/api/user/comment.html';

export const FEED_BATCH = 10;
export const COMMENT_PAGE = 10;
/**
 * Counted in characters as the comment route counts them, after trimming.
 */
const COMMENT_MAX = 120;

interface Clip {
  file: string;
  w: number;
  h: number;
}

const CLIPS: Clip[] = [
  { file: 'clip1.webm', w: 360, h: 640 },
  { file: 'clip2.webm', w: 640, h: 360 },
  { file: 'clip3.webm', w: 360, h: 640 },
  { file: 'clip4.webm', w: 640, h: 360 },
  { file: 'clip5.webm', w: 360, h: 640 },
  { file: 'clip6.webm', w: 480, h: 480 },
];

/**
 * Each pair is a title and the longer text under it, null where the video has none.
 */
const TITLES: [string, string | null][] = [
  ['夏天必备的清爽穿搭，显瘦又好看', '小个子女生也能穿出大长腿'],
  ['厨房收纳神器，空间瞬间多一倍', null],
  ['宝宝辅食这样做，营养又好吃', '南瓜小米糊，十分钟搞定'],
  ['网红零食开箱，这几款真的值得回购', null],
  ['平价护肤好物分享，学生党闭眼入', '干皮油皮都适用'],
  ['周末去露营，这套装备一次配齐', null],
  ['十块钱的手机支架，用了三年还没坏', null],
  ['懒人早餐五分钟，上班族的福音', '全麦三明治做法'],
  ['出租屋改造前后对比，花了不到五百', null],
  ['办公室久坐必备，腰不酸了', null],
  ['换季衣柜整理技巧，一看就会', '叠衣服的正确方法'],
  ['家用投影仪实测，晚上像在电影院', null],
];

const PRODUCTS = [
  { title: '冰丝阔腿裤女夏季高腰垂感宽松休闲裤', price: 89, pay: 39.9, sales: '2.3万', coupon: true },
  { title: '厨房置物架多层落地调料收纳架', price: 59, pay: 29, sales: '8650', coupon: false },
  { title: '宝宝辅食机多功能蒸煮搅拌一体机', price: 299, pay: 199, sales: '1.1万', coupon: true },
  { title: '零食大礼包一整箱网红休闲小吃', price: 68, pay: 35.8, sales: '5.6万', coupon: true },
  { title: '氨基酸洗面奶温和清洁控油男女', price: 79, pay: 49.9, sales: '3.2万', coupon: false },
  { title: '户外折叠露营椅便携月亮椅', price: 129, pay: 79, sales: '9870', coupon: true },
];

const COMMENT_TEXTS = [
  '太实用了，已经下单了',
  '请问链接在哪里？',
  '这个价格真的很划算',
  '收藏了，周末试试',
  '买过，质量挺好的',
  '博主好厉害，学到了',
  '有没有优惠券呀',
  '颜色好好看，想要同款',
  '上次买的已经到了，很满意',
  '坐等更新',
  '哈哈哈太真实了',
  '这个我家也有，确实好用',
];

const SHORT_TIMES = ['3分钟前', '12分钟前', '1小时前', '3小时前', '昨天', '2天前', '3天前', '1周前'];

/** How many videos the feed holds; after the last one an empty batch with no cursor starts it over. */
const FEED_LENGTH = 60;
/**
 * The newest video. Ids go down from here without gaps, 8860 to 8801, which lets an index be
 * worked out by subtraction.
 */
const FIRST_ID = 8860;

export interface FeedComment {
  comment_id: number;
  pid: number | null;
  user_id: number;
  user: { user_id: number; type: string; motto: string; nickname: string; avatar_url: string | null; create_time: string };
  model_id: number;
  content: string;
  short_time: string;
  create_time: string;
}

interface VideoArea {
  /** Comments per video, newest first. */
  comments: Map<number, FeedComment[]>;
  /**
   * Stays above every id given out so far, so a new comment has the highest id and belongs at the
   * front of its list.
   */
  nextCommentId: number;
}

export function videoIds(): number[] {
  return Array.from({ length: FEED_LENGTH }, (_, i) => FIRST_ID - i);
}

/**
 * The position of a video in the feed: 8860 is 0 and 8801 is 59. It doesn't check the range.
 */
function indexOf(id: number): number {
  return FIRST_ID - id;
}

/** Seeded comment counts: the first video has several pages, the second none. */
function seededCommentCount(index: number): number {
  if (index === 0) return 25;
  if (index === 1) return 0;
  return (index * 7) % 13;
}

/**
 * The same number always gives the same person, and every fourth one has no avatar.
 */
function commentAuthor(i: number): FeedComment['user'] {
  const id = 20001 + i;
  return {
    user_id: id,
    type: 'user',
    motto: '',
    nickname: nickname(i),
    avatar_url: i % 4 === 3 ? null : pic(`avatar-${id}`, 120, 120, nickname(i).slice(0, 1)),
    create_time: '2024-03-01 10:00:00',
  };
}

function area(state: SampleState): VideoArea {
  return state.area<VideoArea>('video', () => {
    const comments = new Map<number, FeedComment[]>();
    let nextCommentId = 50001;
    // Seeded comments start a day before the area is first used, so a comment posted in a test is
    // later than all of them.
    const base = Date.now() - 86_400_000;
    for (const id of videoIds()) {
      const count = seededCommentCount(indexOf(id));
      const list: FeedComment[] = [];
      for (let k = 0; k < count; k++) {
        const author = commentAuthor((id + k * 3) % 23);
        // Ids fall as k rises, so the list is built newest first. The first video has 25 comments
        // with ids 50025 down to 50001; the next block starts at 50026.
        list.push({
          comment_id: nextCommentId + count - 1 - k,
          pid: null,
          user_id: author.user_id,
          user: author,
          model_id: id,
          content: COMMENT_TEXTS[(id + k) % COMMENT_TEXTS.length],
          short_time: SHORT_TIMES[Math.min(SHORT_TIMES.length - 1, Math.floor(k / 3))],
          create_time: formatTime(base - k * 3_600_000),
        });
      }
      nextCommentId += count;
      // Newest first: the highest ids lead.
      comments.set(id, list);
    }
    return { comments, nextCommentId };
  });
}

function videoUrl(req: ApiRequest, clip: Clip): string {
  // Scheme-relative, so the player's "http://" to "https://" rule leaves the sample server's plain HTTP alone.
  return `${req.origin.replace(/^https?:/, '')}/media/${clip.file}`;
}

/**
 * Built from the index alone, so a video keeps its product between requests. Index 1 gives
 * product_id 3002 and item_id 600000007919.
 */
function product(index: number) {
  const p = PRODUCTS[index % PRODUCTS.length];
  const itemId = String(600000000000 + index * 7919);
  return {
    product_id: 3001 + index,
    union: 'taobao',
    item_id: itemId,
    title: p.title,
    type: p.coupon ? 'coupon' : 'normal',
    deduction_url: page(`coupon-${itemId}`, `领券：${p.title}`),
    product_url: page(`item-${itemId}`, p.title),
    shop_name: '优选好物旗舰店',
    shop_id: String(100200 + index),
    sale_volume_text: p.sales,
    pay_price: p.pay,
    image_url: pic(`product-${index}`, 300, 300, p.title.slice(0, 4)),
    images: [pic(`product-${index}`, 300, 300, p.title.slice(0, 4))],
    sale_volume: 1000 + index * 37,
    price: p.price,
  };
}

function video(req: ApiRequest, id: number) {
  // The lists have different lengths, so the combinations vary along the feed. Video 8835 has
  // index 25: clip 2, the second title, author 5, and a product because 25 % 3 is 1.
  const index = indexOf(id);
  const clip = CLIPS[index % CLIPS.length];
  const [title, info] = TITLES[index % TITLES.length];
  const authorIndex = index % 10;
  const withProduct = index % 3 !== 2;
  // Videos are 90 minutes apart, counted back from the moment of the request, so the times move
  // along with the clock while the order stays.
  const published = Date.now() - (index + 1) * 5_400_000;
  const comments = area(req.state).comments.get(id) ?? [];
  return {
    svideo_id: id,
    user_id: 30001 + authorIndex,
    title,
    status: 'normal',
    key: `sv${id}`,
    info,
    user: {
      user_id: 30001 + authorIndex,
      type: 'user',
      motto: '分享生活里的好物',
      nickname: nickname(authorIndex + 3),
      avatar_url: pic(`author-${authorIndex}`, 120, 120, nickname(authorIndex + 3).slice(0, 1)),
      create_time: '2023-11-11 11:11:11',
    },
    source_url: page(`source-${id}`, title),
    image_url: pic(`cover-${id}`, clip.w, clip.h, title.slice(0, 6)),
    video_url: videoUrl(req, clip),
    hot_value: 500 + ((index * 97) % 900),
    product: withProduct ? product(index) : null,
    like_value: 120 + ((index * 53) % 480) + (req.user && req.state.isLiked(req.user.user_id, 'svideo', id) ? 1 : 0),
    comment_value: comments.length,
    publish_time: formatTime(published),
    create_time: formatTime(published - 600_000),
  };
}

export function register(r: Router): void {
  r.add(FEED_PATH, (req) => {
    // The parameter must be there even for the first batch. If it is present but holds no integer,
    // the feed starts at the top.
    if (!req.params.has('last_svideo_id')) return fail(1, '参数错误');
    const cursor = req.params.int('last_svideo_id');
    const ids = videoIds();
    // Finds the first id below the cursor: after 8851 the batch is 8850 to 8841. After 8801 there
    // is none, so the batch is empty and the cursor null.
    const start = cursor === null ? 0 : ids.findIndex((id) => id < cursor);
    const batch = start < 0 ? [] : ids.slice(start, start + FEED_BATCH);
    return ok({
      svideos: batch.map((id) => video(req, id)),
      last_svideo_id: batch.length ? batch[batch.length - 1] : null,
    });
  });

  r.add(COMMENTS_PATH, (req) => {
    const id = req.params.int('svideo_id');
    const list = id === null ? undefined : area(req.state).comments.get(id);
    // A video without comments has an empty list, which passes this check and gives an empty page.
    // Only an unknown or missing id is refused.
    if (!list) return fail(1, '视频不存在');
    const cursor = req.params.int('last_comment_id');
    // Paging by id and not by position means comments added at the front meanwhile neither repeat
    // nor skip any on later pages.
    const start = cursor === null ? 0 : list.findIndex((c) => c.comment_id < cursor);
    // The check for -1 is needed: on a list of 8, slice(-1, 9) would send the last comment once
    // more instead of an empty page.
    const pageOf = start < 0 ? [] : list.slice(start, start + COMMENT_PAGE);
    return ok({
      comments: pageOf,
      last_comment_id: pageOf.length ? pageOf[pageOf.length - 1].comment_id : null,
      comment_number: list.length,
    });
  });

  r.add(COMMENT_PATH, (req) => {
    const user = req.user;
    if (!user) return fail(1, '用户不存在或登录已失效');
    // Having a session is not enough to comment; other account types are asked to log in first.
    if (user.type !== 'user') return fail(1, '请先登录');
    const model = req.params.text('model');
    const id = req.params.int('model_id');
    // Another model is treated like an unknown video, as comments are kept for videos alone. The
    // list found here is the stored array itself, so adding to it below is all the saving there
    // is.
    const list = model === 'svideo' && id !== null ? area(req.state).comments.get(id) : undefined;
    if (!list || id === null) return fail(1, '评论对象不存在');
    const content = req.params.text('content').trim();
    if (!content) return fail(1, '评论内容不能为空');
    // Spreading the text counts code points, so a simple emoji counts as one character where
    // length would say two.
    if ([...content].length > COMMENT_MAX) return fail(1, `评论不能超过${COMMENT_MAX}个字`);
    const videoArea = area(req.state);
    // Goes to the front to keep the newest-first order that the cursor search needs. The author's
    // name and avatar are copied as they are now, so later profile changes don't reach this
    // comment.
    list.unshift({
      comment_id: videoArea.nextCommentId++,
      pid: null,
      user_id: user.user_id,
      user: {
        user_id: user.user_id,
        type: user.type,
        motto: user.motto,
        nickname: user.nickname ?? `用户${user.user_id}`,
        avatar_url: user.avatar_url,
        create_time: user.createTime,
      },
      model_id: id,
      content,
      short_time: '刚刚',
      create_time: formatTime(new Date()),
    });
    return ok({}, '评论成功');
  });

  // Test control.
  r.op('videoIds', () => ({ ids: videoIds() }));
  // Null means the video doesn't exist, which a test can tell apart from an empty list.
  r.op('videoComments', (state, args) => ({ comments: area(state).comments.get(Number(args.svideo_id)) ?? null }));
}
