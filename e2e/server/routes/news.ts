/*
 * Serves the news columns, their paged articles, the notices and the video link submissions, and
 * renders the web pages that articles open. Articles, notices and submitted links sit in one
 * "news" area of the sample state, which the handlers, pages and state ops that need them reach
 * through the same accessor. Article and notice lists are built newest first with falling ids, and
 * paging relies on that: it keeps ids below the client's cursor and cuts a page off the front.
 * Article records carry the address of their page, whose handler finds the record again from the
 * id in the path. Submissions are the part that requests add to.
 */
import { media, nickname, page, phoneNumber, pic, withOrigin } from '../fixtures';
import { fail, ok, RawReply, type ApiRequest, type Router } from '../router';
import type { SampleState } from '../state';

// The news columns with their articles (each a page this server renders), the announcements
// and the video collecting path.

export const COLUMNS_PATH = '/api/article/get_columns.html';
export const ARTICLES_PATH = '/api/article/pull_articles.html';
export const NEW_NOTICE_PATH = '/api/base/get_new_notice.html';
export const NOTICES_PATH = '/api/base/pull_notices.html';
export const COLLECT_PATH = '/api/svideo/add_collect.html';
/** Article pages: ARTICLE_PAGE_PREFIX + id + ".html". */
export const ARTICLE_PAGE_PREFIX = '/news/article/';
/** An article's old address, MOVED_PAGE_PREFIX + id + ".html": it replaces itself with the article's page 0.8 s after it loads. */
export const MOVED_PAGE_PREFIX = '/news/moved/';

/**
 * The first column's 18 titles make three full pages, and the fourth request comes back empty.
 */
export const ARTICLE_PAGE = 6;
/**
 * The 23 notices split into a page of 15 and a page of 8.
 */
export const NOTICE_PAGE = 15;

interface ColumnFixture {
  name: string;
  /** Sent as it is; one column uses a text id, as some servers do. */
  category_id: number | string;
  /**
   * Newest first: the first title receives the column's highest id.
   */
  titles: string[];
}

/**
 * A column's position, not its category_id, sets the thousands of its article ids, so reordering
 * the columns renumbers their articles. Ids stay distinct as long as a column has at most 1000
 * titles.
 */
const COLUMNS: ColumnFixture[] = [
  {
    name: '推荐',
    category_id: 1,
    titles: [
      '双十一攻略出炉：这样凑单最省钱',
      '夏季空调省电小技巧，电费直降三成',
      '年轻人为什么爱上了“反向消费”',
      '五一出游高峰提前，这些景点人最少',
      '家庭收纳整理术：告别杂乱的十个习惯',
      '快递新规实施，这些变化你需要知道',
      '一杯奶茶的成本到底是多少',
      '租房避坑指南：签合同前一定要看这几条',
      '手机电池不耐用？可能是这几个设置没关',
      '网购退货运费险到底怎么赔',
      '周末带娃去哪儿：城市近郊亲子好去处',
      '学会这三招，轻松识别虚假促销',
      '平价好物榜：百元以内的宝藏单品',
      '春季换季护肤，先做好这一步',
      '国产新能源车销量再创新高',
      '小区团购火了，真的更便宜吗',
      '电动自行车新国标，旧车还能骑吗',
      '冬季取暖怎么选：油汀、暖风机还是电热毯',
    ],
  },
  {
    name: '科技',
    category_id: 2,
    titles: [
      '新款旗舰手机发布，续航提升明显',
      '智能手表能测血压了？实测结果来了',
      '家用路由器怎么选，看这一篇就够了',
      '人工智能写作工具体验：能替代人工吗',
      '折叠屏手机两年后，折痕还明显吗',
      '充电宝上飞机有哪些规定',
      '老旧电脑提速的五个办法',
      '扫地机器人选购指南：避开这些坑',
      '5G套餐真的有必要吗',
    ],
  },
  {
    name: '生活',
    category_id: 3,
    titles: [
      '厨房油污难清理？试试这个小妙招',
      '衣服发黄别扔，一招洗白如新',
      '阳台种菜入门：从小葱和生菜开始',
      '每天走一万步，身体会发生什么变化',
      '冰箱里的食物能放多久',
      '空气炸锅十道懒人食谱',
      '猫咪掉毛严重怎么办',
    ],
  },
  {
    name: '财经',
    category_id: '4',
    titles: [
      '存款利率再下调，钱该放哪里',
      '公积金提取新政策解读',
      '年轻人第一笔理财该怎么做',
      '个税年度汇算开始，这些专项扣除别漏了',
      '信用卡分期的真实利率是多少',
    ],
  },
  {
    name: '健康',
    category_id: 5,
    titles: ['久坐族必看：办公室拉伸操', '晚睡的危害比你想的更大', '体检报告上的箭头，哪些需要重视', '早餐这样吃，一上午不犯困'],
  },
];

const SUMMARY_TAILS = [
  '记者走访了多家门店和线上平台，整理出了最实用的经验，帮你少走弯路、多省一点。',
  '业内人士表示，普通消费者只要掌握几个简单的方法，就能避开大部分常见的问题。',
  '不少网友在评论区分享了自己的亲身经历，其中有几条建议得到了上万人点赞。',
  '文末附上详细清单，建议先收藏，用到的时候再慢慢看。',
];

const PRODUCTS = [
  { title: '家用大容量空气炸锅无油多功能电炸锅', price: 299, pay: 159, sales: '4.2万', coupon: true },
  { title: '真无线蓝牙耳机降噪运动长续航', price: 199, pay: 89.9, sales: '12万', coupon: true },
  { title: '折叠收纳箱大号衣物整理箱三件套', price: 69, pay: 39.9, sales: '2.7万', coupon: false },
];

/**
 * Addresses in params.clink, images, avatar_url and product still hold the origin placeholder. A
 * null product or avatar_url is a normal case that clients have to handle.
 */
export interface ArticleFixture {
  article_id: number;
  author_id: number;
  author: { user_id: number; type: string; phone: string; nickname: string; avatar_url: string | null; create_time: string };
  title: string;
  type: string;
  product: Record<string, unknown> | null;
  summary: string;
  params: { clink: string };
  content: string;
  images: string[];
  score: number;
  publish_time_text: string;
  update_time_text: string;
  create_time_text: string;
}

/**
 * Counts back from a fixed day, so the dates do not move with the clock. Working in UTC throughout
 * keeps the machine's time zone and daylight saving from shifting a day; 30 days ago is the last
 * day of the month before.
 */
function dayText(daysAgo: number): string {
  const d = new Date(Date.UTC(2024, 5, 30) - daysAgo * 86_400_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/**
 * A product with a coupon has type "coupon" and a coupon page in deduction_url; one without has
 * type "item" and null there. The index alone determines the record, so it is the same on each
 * run.
 */
function product(index: number): Record<string, unknown> {
  const p = PRODUCTS[index % PRODUCTS.length];
  const itemId = String(680_000_000_000 + index * 7_331);
  return {
    product_id: 5001 + index,
    union: 'taobao',
    item_id: itemId,
    title: p.title,
    type: p.coupon ? 'coupon' : 'item',
    deduction_url: p.coupon ? page(`coupon-${itemId}`, `${p.title} 优惠券`) : null,
    product_url: page(`item-${itemId}`, p.title),
    shop_name: '优选生活旗舰店',
    shop_id: String(100_200 + index),
    sale_volume_text: p.sales,
    pay_price: p.pay,
    image_url: pic(`news-product-${index}`, 300, 300, p.title.slice(0, 4)),
    images: [pic(`news-product-${index}`, 300, 300, p.title.slice(0, 4))],
    sale_volume: 1000 + index * 37,
    price: p.price,
  };
}

/** Every column's articles, newest (highest id) first. */
function buildArticles(): Map<string, ArticleFixture[]> {
  const byColumn = new Map<string, ArticleFixture[]>();
  // Counts articles across all columns, so the spacing of products carries on from one column into
  // the next instead of restarting.
  let n = 0;
  COLUMNS.forEach((column, c) => {
    const list = column.titles.map((title, i): ArticleFixture => {
      n += 1;
      // Ids fall as i rises: the first column's 18 titles run from 1018 down to 1001, the second
      // column's 9 from 2009 to 2001. The cursor filter and the link to the next article depend on
      // this.
      const id = (c + 1) * 1000 + (column.titles.length - i);
      // Spreads the articles over 12 authors. Those with index 4 and 9 have no avatar.
      const authorIndex = (c * 7 + i) % 12;
      // Zero to three pictures, so lists show each layout; the very first article has none.
      const pictures = (c + i) % 4;
      // Grows with i, so within a column the dates fall together with the ids.
      const days = i + c;
      return {
        article_id: id,
        author_id: 20_001 + authorIndex,
        author: {
          user_id: 20_001 + authorIndex,
          type: 'user',
          phone: phoneNumber(200 + authorIndex),
          nickname: `${nickname(authorIndex)}说${column.name}`,
          avatar_url: authorIndex % 5 === 4 ? null : pic(`news-author-${authorIndex}`, 120, 120, nickname(authorIndex).slice(0, 1)),
          create_time: '2023-03-01 10:00:00',
        },
        title,
        type: 'link',
        // Every third article carries a product.
        product: n % 3 === 1 ? product(n) : null,
        summary: `${title}。${SUMMARY_TAILS[(c + i) % SUMMARY_TAILS.length]}${i % 2 === 0 ? SUMMARY_TAILS[(c + i + 1) % SUMMARY_TAILS.length] : ''}`,
        params: { clink: media(`${ARTICLE_PAGE_PREFIX}${id}.html`) },
        content: '',
        images: Array.from({ length: pictures }, (_, k) => pic(`news-${id}-${k}`, k === 0 ? 200 : 150, 100, `${column.name}${k + 1}`)),
        score: 60 + ((id * 13) % 40),
        publish_time_text: dayText(days),
        update_time_text: dayText(days),
        create_time_text: dayText(days + 1),
      };
    });
    // Keys are texts because category_id may be a number or a text and the lookup uses the
    // parameter's text form. A numeric key 1 would not match "1".
    byColumn.set(String(column.category_id), list);
  });
  return byColumn;
}

export interface NoticeFixture {
  notice_id: number;
  title: string;
  content: string;
  create_time: string;
}

const NOTICE_TITLES = [
  '关于春节期间金币兑换到账时间的通知',
  '新版本上线：资讯频道全新改版',
  '店长权益升级说明',
  '关于打击刷单行为的公告',
  '系统维护通知（凌晨2:00-4:00）',
  '邀请好友活动规则更新',
  '余额宝收益计算方式调整公告',
  '金币互转功能开放公告',
  '618购物节活动预告',
  '关于个人信息保护政策的更新说明',
  '视频采集规范（工作人员必读）',
];

/**
 * Newest first with ids from 23 down to 1. The 11 written titles go to the newest notices and the
 * rest get a numbered one, beginning with id 12. The day in create_time falls by one per notice,
 * so times keep the same order as ids.
 */
function buildNotices(): NoticeFixture[] {
  const notices: NoticeFixture[] = [];
  for (let i = 0; i < 23; i++) {
    const id = 23 - i;
    const title = i < NOTICE_TITLES.length ? NOTICE_TITLES[i] : `第${id}期平台公告：近期活动与规则汇总`;
    notices.push({
      notice_id: id,
      title,
      content: [
        '亲爱的用户：',
        `${title}。为了给大家提供更好的服务，平台对相关功能和规则进行了调整，调整自发布之日起生效。`,
        '如有疑问，请在“我的”页面联系在线客服，我们将在工作时间内尽快为您处理。',
        '感谢您一直以来的支持！',
      ].join('\n\n'),
      create_time: `2024-06-${String(Math.max(1, 28 - i)).padStart(2, '0')} 10:${String((i * 7) % 60).padStart(2, '0')}:00`,
    });
  }
  return notices;
}

/**
 * The link is what duplicates are recognised by; text_content keeps the whole text the user
 * pasted.
 */
export interface CollectRecord {
  user_id: number;
  type: string;
  text_content: string;
  link: string;
}

/**
 * The articles are keyed by the text form of category_id.
 */
interface NewsArea {
  articles: Map<string, ArticleFixture[]>;
  notices: NoticeFixture[];
  collects: CollectRecord[];
}

/**
 * The area's name and first contents are set here alone, so callers cannot disagree about them.
 * Each run of the factory builds new records and an empty list of submissions.
 */
function area(state: SampleState): NewsArea {
  return state.area<NewsArea>('news', () => ({ articles: buildArticles(), notices: buildNotices(), collects: [] }));
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. Both
 * kinds of quote are covered because results also go into attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Looks through all columns because a page address carries only the article id, not its column.
 */
function findArticle(state: SampleState, id: number): ArticleFixture | undefined {
  for (const list of area(state).articles.values()) {
    const found = list.find((a) => a.article_id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Shared by the article page and the moved page. The article script switches the "large" class,
 * and the tall "answers" block pushes the questions section far down, so the contents link really
 * has to scroll.
 */
const PAGE_HEAD = `<meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif;margin:0;padding:16px;color:#222;line-height:1.7}
h1{font-size:22px;line-height:1.4;margin:0 0 8px}h2{font-size:18px}.meta{color:#888;font-size:13px}.related{border-top:1px solid #eee;padding-top:12px}
a{color:#1565c0}.tools button{font:inherit;color:#1565c0;background:none;border:0;padding:0}body.large p{font-size:20px}
.answers{min-height:1600px}</style>`;

/**
 * One instance answers for both kinds of page, so it must not be altered for a single request.
 */
const NOT_FOUND = new RawReply('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>404</title><h1>文章不存在</h1></html>', 'text/html; charset=utf-8', 404);

function articleOf(req: ApiRequest, prefix: string): ArticleFixture | undefined {
  // The rest of the path must be digits and ".html" and nothing else: "1018.html" gives 1018,
  // while "abc.html" or a deeper path gives undefined and so the 404 page.
  const match = /^(\d+)\.html$/.exec(req.path.slice(prefix.length));
  return match ? findArticle(req.state, Number(match[1])) : undefined;
}

/**
 * The article as its own web page: text, pictures, a script of its own and a link to the next one.
 * Its tools move about the page as articles do: a link to its own address, a reload, a large-text
 * mode that pushes a state, and a contents link to a section far down.
 */
function articlePage(req: ApiRequest): RawReply {
  const article = articleOf(req, ARTICLE_PAGE_PREFIX);
  if (!article) return NOT_FOUND;
  // The next older article of the same column. The oldest has none: 1001 - 1 = 1000 belongs to no
  // article, and the related link is then left out.
  const next = findArticle(req.state, article.article_id - 1);
  // The origin is filled in here because the addresses go straight into HTML. Escaping turns the &
  // between query parameters into an entity, which the browser reads back as &.
  const pictures = article.images
    .map((src) => `<img src="${escapeHtml(withOrigin(src, req.origin))}" alt="" style="width:100%;border-radius:6px;margin:8px 0">`)
    .join('');
  const related = next
    ? `<p class="related">相关阅读：<a id="next" href="${ARTICLE_PAGE_PREFIX}${next.article_id}.html">${escapeHtml(next.title)}</a></p>`
    : '';
  // The script stands at the end of the body because it looks up the elements above it as it runs.
  // Its \\s is doubled so that the browser receives \s. Reading time is characters divided by 400,
  // at least 1 minute: 1000 characters give 3. Large text pushes a history state, so going back
  // arrives at a state without "large" and popstate removes the class, and going forward restores
  // it.
  const html = `<!doctype html>
<html lang="zh-CN"><head>${PAGE_HEAD}
<title>${escapeHtml(article.title)}</title></head>
<body>
<h1>${escapeHtml(article.title)}</h1>
<p class="meta">${escapeHtml(article.author.nickname)} · ${escapeHtml(article.publish_time_text)} · <span id="reading">正在计算阅读时间</span></p>
<p class="tools meta"><a id="self" href="${ARTICLE_PAGE_PREFIX}${article.article_id}.html">本文链接</a> · <button id="reload" type="button">刷新</button> · <button id="large-text" type="button">大字模式</button> · 目录：<a id="to-part2" href="#part2">读者问答</a></p>
<p>${escapeHtml(article.summary)}</p>
${pictures}
<p>编辑整理了读者最关心的几个问题，并请相关领域的从业者给出了建议。总的来说，提前做好功课、理性消费，是最重要的一条。</p>
<p>你有什么经验和看法？欢迎在评论区留言分享。</p>
<div class="answers"></div>
<h2 id="part2">读者问答</h2>
<p>问：这些建议适合所有人吗？答：每个家庭的情况不同，可以先从最容易做到的一条开始。</p>
${related}
<script>
  var words = document.body.innerText.replace(/\\s/g, '').length;
  document.getElementById('reading').textContent = '全文约' + words + '字，阅读约' + Math.max(1, Math.round(words / 400)) + '分钟';
  document.getElementById('reload').onclick = function () { location.reload(); };
  document.getElementById('large-text').onclick = function () {
    document.body.classList.add('large');
    history.pushState({ large: true }, '', '?large=1');
  };
  window.onpopstate = function (event) { document.body.classList.toggle('large', !!(event.state && event.state.large)); };
</script>
</body></html>`;
  return new RawReply(html, 'text/html; charset=utf-8');
}

/** An article's old address: the page names the new one and goes there, in its place, 0.8 s after it loads. */
function movedPage(req: ApiRequest): RawReply {
  const article = articleOf(req, MOVED_PAGE_PREFIX);
  if (!article) return NOT_FOUND;
  // Built from the record's numeric id, so it can stand in both the link and the script without
  // escaping.
  const address = `${ARTICLE_PAGE_PREFIX}${article.article_id}.html`;
  // The delay starts at the load event, not when the script runs. location.replace takes over the
  // history entry, so Back from the article does not return here and trigger the move again.
  const html = `<!doctype html>
<html lang="zh-CN"><head>${PAGE_HEAD}
<title>文章已迁移</title></head>
<body>
<h1>文章已迁移</h1>
<p>《${escapeHtml(article.title)}》已迁移到<a href="${address}">新地址</a>，正在为你打开……</p>
<script>
  window.addEventListener('load', function () {
    setTimeout(function () { location.replace('${address}'); }, 800);
  });
</script>
</body></html>`;
  return new RawReply(html, 'text/html; charset=utf-8');
}

export function register(r: Router): void {
  // Leaves the titles out and sends category_id with its own type, number or text.
  r.add(COLUMNS_PATH, () => ok({ columns: COLUMNS.map(({ name, category_id }) => ({ name, category_id })) }));

  r.add(ARTICLES_PATH, ({ state, params }) => {
    // A missing category_id reads as "", which matches no column and is refused.
    const list = area(state).articles.get(params.text('category_id'));
    if (!list) return fail(1, '栏目不存在');
    const raw = params.get('last_article_id');
    const cursor = raw === null || raw === undefined ? null : params.int('last_article_id');
    // Only an absent or null cursor means the first page. A value that is not an integer, an empty
    // text included, is refused instead of restarting the list.
    if (raw !== null && raw !== undefined && cursor === null) return fail(1, '参数错误');
    // The cursor itself is excluded, so pages do not overlap: after 1018 to 1013 the client sends
    // 1013 and gets 1012 to 1007.
    const rest = cursor === null ? list : list.filter((a) => a.article_id < cursor);
    const pageOf = rest.slice(0, ARTICLE_PAGE);
    // At the end the cursor stays where it was, so asking again gives an empty page again.
    return ok({ articles: pageOf, last_article_id: pageOf.length ? pageOf[pageOf.length - 1].article_id : cursor });
  });

  // These are prefixes because the id is part of the path; each handler takes it out again with
  // the same prefix constant.
  r.prefix(ARTICLE_PAGE_PREFIX, articlePage);
  r.prefix(MOVED_PAGE_PREFIX, movedPage);

  r.add(NEW_NOTICE_PATH, ({ state }) => {
    // The list is newest first, so its first element is the latest notice.
    const [latest] = area(state).notices;
    return latest ? ok({ notice: latest }) : fail(1, '暂无公告');
  });

  r.add(NOTICES_PATH, ({ state, params }) => {
    const raw = params.get('last_notice_id');
    const cursor = raw === null || raw === undefined ? null : params.int('last_notice_id');
    if (raw !== null && raw !== undefined && cursor === null) return fail(1, '参数错误');
    const notices = area(state).notices;
    const rest = cursor === null ? notices : notices.filter((n) => n.notice_id < cursor);
    const pageOf = rest.slice(0, NOTICE_PAGE);
    // Pages hold ids 23 to 9, then 8 to 1. After that the list is empty and the cursor stays 1, so
    // a repeated request gives the same answer.
    return ok({ notices: pageOf, last_notice_id: pageOf.length ? pageOf[pageOf.length - 1].notice_id : cursor });
  });

  r.add(COLLECT_PATH, ({ state, user, params }) => {
    if (!user) return fail(1, '用户不存在或登录已失效');
    // The checks run in order, user, staff flag, type, link, duplicate, and the first that fails
    // decides the message.
    if (user.is_personnel !== 1) return fail(1, '仅限工作人员采集视频');
    const type = params.text('type');
    if (type !== 'wao') return fail(1, '暂不支持该采集类型');
    const text = params.text('text_content');
    // Takes the first web address in the pasted text, ending at white space or a Chinese comma or
    // full stop, so words following such a mark are not drawn into the link.
    const link = /https?:\/\/[^\s，。]+/.exec(text)?.[0];
    if (!link) return fail(1, '未识别到视频链接，请粘贴完整的分享内容');
    const { collects } = area(state);
    // Compares with the submissions of all users, by exact text: the same address with a different
    // query counts as new.
    if (collects.some((c) => c.link === link)) return fail(1, '该视频已提交过，请勿重复采集');
    // Recorded only after all checks have passed, so a refused request leaves the list unchanged.
    collects.push({ user_id: user.user_id, type, text_content: text, link });
    return ok({}, '提交成功，视频审核通过后将自动发布');
  });

  // These ops return the area's own lists, not copies made here, so changing a result in place
  // would change what the handlers serve.
  r.op('newsCollects', (state) => ({ collects: area(state).collects }));
  // Accepts the id as number or text, and gives an empty list for an unknown column where the
  // article path would fail.
  r.op('newsArticles', (state, args) => ({ articles: area(state).articles.get(String(args.category_id)) ?? [] }));
  r.op('newsNotices', (state) => ({ notices: area(state).notices }));
}
