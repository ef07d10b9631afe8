/*
 * Takes the mall through its columns, product page, collection pages, shortcuts and toasts as a
 * user would. Most tests begin with `openMall`, act on the page, and then compare what is shown
 * with the server's `MallData` and with the requests it recorded, so most prices, ids and cursors
 * are looked up instead of written out. Answers that have to differ are scripted before the mall
 * opens. The tests about short presses and toasts stop the page's clock once the mall is drawn,
 * and from then on its timers advance as far as the test runs them.
 */
import type { Page } from '@playwright/test';

import { expect, paramsOf, test } from '../fixtures';
import { putFinger, touchDrag } from '../gestures';
import type { SampleServer } from '../server/app';
import {
  BANNERS_PATH,
  COLLECTION_PRODUCTS_PATH,
  COLUMN_COLLECTIONS_PATH,
  COLUMN_PRODUCTS_PATH,
  COLUMNS_PATH,
  MallData,
  PRODUCT_DETAIL_PATH,
  PRODUCT_ID_PATH,
  PRODUCT_PATH,
} from '../server/routes/mall';

const IS_LIKE = '/app.php/api/user/is_like.html';
const LIKE = '/app.php/api/user/like.html';

/** Likes and is-liked checks of products (the video feed behind the shell sends its own). */
function productRequests(server: SampleServer, path: string) {
  return server.requests(path).filter((e) => paramsOf(e).model === 'product');
}

function mall(server: SampleServer): MallData {
  return server.state.area('mall', () => new MallData());
}

async function openMall(app: Page, server: SampleServer): Promise<void> {
  await app.getByText('商城', { exact: true }).click();
  // Waits for the request and then for drawn content, so callers can read the recorded requests
  // and measure elements straight away.
  await server.waitForRequest(COLUMN_PRODUCTS_PATH);
  await expect(app.getByText('特惠热卖')).toBeVisible();
}

/** Wheels the list under the middle of the screen by `dy`. */
async function wheel(app: Page, dy: number): Promise<void> {
  // The wheel scrolls whatever lies under the pointer, so the pointer is put over the list before
  // each turn.
  await app.mouse.move(195, 450);
  await app.mouse.wheel(0, dy);
}

/** Drags the mouse sideways at height `y`, as a finger swipes. */
async function drag(app: Page, y: number, fromX: number, toX: number): Promise<void> {
  await app.mouse.move(fromX, y);
  await app.mouse.down();
  const step = fromX > toX ? -20 : 20;
  // Moves in steps of 20 px, because a single jump would not look like a swipe. The last step may
  // stop short of `toX`: from 330 to 40 the mouse is released at 50. The path runs 1 px below the
  // press, so it is not perfectly level.
  for (let x = fromX; step < 0 ? x >= toX : x <= toX; x += step) await app.mouse.move(x, y + 1);
  await app.mouse.up();
}

/** The home column's product card; the recommended collections hold tiles of their own. */
function productCard(app: Page) {
  return app.getByTestId('column-product');
}

/** Wheels the home column down until its card holds all 120 products it loads. */
async function scrollToAllProducts(app: Page): Promise<void> {
  const tiles = productCard(app).getByTestId('product-tile');
  // A page may arrive while the list is still near its end, so one scroll can bring two pages.
  await expect
    .poll(
      async () => {
        // Wheels again on each attempt, since a page that has arrived makes the list longer and
        // leaves its end further down.
        await wheel(app, 20000);
        return tiles.count();
      },
      { timeout: 20_000 },
    )
    .toBe(120);
}

test.describe('mall tab', () => {
  test('"商城" shows the columns, the home column parts and its first page of products', async ({ app, server }) => {
    await openMall(app, server);
    const columns = server.requests(COLUMNS_PATH);
    expect(columns).toHaveLength(1);
    for (const name of ['精选', '女装', '美食', '数码', '母婴', '美妆']) await expect(app.getByRole('tab', { name })).toBeVisible();
    expect(paramsOf(server.requests(COLUMN_PRODUCTS_PATH)[0])).toMatchObject({ column_id: 1, last_product_id: null });
    expect(paramsOf(server.requests(BANNERS_PATH)[0])).toMatchObject({ column_id: 1 });

    await expect(app.getByTestId('notice-bar')).toContainText('每天10点准时抢爆款');
    for (const label of ['热门抢购', '优选新品', '9.9包邮', '热卖爆款', '淘宝网', '京东', '拼多多', '机票火车']) {
      await expect(app.getByTestId('home-menu').getByText(label, { exact: true })).toBeVisible();
    }
    await expect(app.getByText('夏日清凉季').first()).toBeVisible();
    await expect(productCard(app).getByTestId('product-tile')).toHaveCount(20);

    // The column keeps its products as a list of ids, and the first of them has to be the first
    // tile of the card.
    const first = mall(server).products.get(mall(server).columns[0].products[0])!;
    const tile = productCard(app).getByTestId('product-tile').first();
    await expect(tile).toContainText(first.title);
    // The test appends the decimal itself, so this holds for whole amounts: 20 is expected as
    // 20.0. The price below is compared as the plain number, unlike on the product page, where it
    // has two decimals.
    await expect(tile).toContainText(`省￥${first.deduction_amount}.0`);
    await expect(tile).toContainText(`价格：￥${first.pay_price}`);
    await expect(tile).toContainText(`销量：${first.sale_volume_text}`);
    await app.waitForTimeout(300);
    await app.screenshot({ path: '/tmp/mall.png' });
  });

  test('a plain column has no shortcut menu and loads its own products; the other tab is rebuilt when chosen again', async ({ app, server }) => {
    await openMall(app, server);
    await app.getByRole('tab', { name: '女装' }).click();
    // The path alone would match the home column's request made on opening, so the column id is
    // checked as well.
    await server.waitForRequest((e) => e.path === COLUMN_PRODUCTS_PATH && paramsOf(e).column_id === 2);
    await expect(app.getByTestId('column-2')).toBeVisible();
    await expect(app.getByTestId('home-menu')).toHaveCount(0);
    await expect(app.getByTestId('notice-bar')).toHaveCount(0);
    await expect(productCard(app).getByTestId('product-tile')).toHaveCount(20);

    const before = server.requests(COLUMN_PRODUCTS_PATH).length;
    await app.getByRole('tab', { name: '精选' }).click();
    await server.waitForRequest((e) => e.path === COLUMN_PRODUCTS_PATH && paramsOf(e).column_id === 1, { from: before });
    expect(paramsOf(server.requests(COLUMN_PRODUCTS_PATH).at(-1)!).last_product_id).toBeNull();
  });

  test('a column of another type shows its position centred on the accent red', async ({ app, server }) => {
    // Adds a column whose type is neither `home` nor `column`. It has to be scripted before the
    // mall opens, when the columns are asked for.
    server.script(COLUMNS_PATH, [
      {
        status: 0,
        body: {
          columns: [
            { name: '精选', column_id: 1, type: 'home', notice_content: null },
            { name: '女装', column_id: 2, type: 'column' },
            { name: '专题', column_id: 7, type: 'special' },
          ],
        },
      },
    ]);
    await openMall(app, server);
    await app.getByRole('tab', { name: '专题' }).click();
    const area = app.getByTestId('column-7');
    // The column is third in the scripted list and positions count from 0, so it shows 2, not its
    // id 7. The exact match keeps out longer texts that contain a 2.
    const position = area.getByText('2', { exact: true });
    await expect(position).toBeVisible();
    const [box, text] = [(await area.boundingBox())!, (await position.boundingBox())!];
    // Compares the centres of the two boxes, across here and down on the next line. Less than 2 px
    // of difference is accepted, which leaves room for rounding.
    expect(Math.abs(text.x + text.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
    expect(Math.abs(text.y + text.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);
    // What is painted behind the number and around it is the first background up the tree.
    const behind = await position.evaluate((el) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        // An element without a background of its own computes to this transparent value, so the
        // walk goes on to its parent.
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    expect(behind).toBe('rgb(252, 23, 2)');
    await app.screenshot({ path: '/tmp/mall-special.png' });
  });

  test('a sideways swipe over the products moves to the next column', async ({ app, server }) => {
    await openMall(app, server);
    // Over one product picture, start and end: the swipe must not open the product as well.
    const tile = (await app.getByTestId('recommend-card').getByTestId('product-tile').nth(1).boundingBox())!;
    // Starts 10 px inside the right edge and ends near the left edge of the same tile. A press and
    // release on one element make the browser send a click, and the count of product requests
    // below shows that the app ignored it.
    await drag(app, tile.y + tile.width / 2, tile.x + tile.width - 10, tile.x + 10);
    await expect(app.getByRole('tab', { name: '女装' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTestId('column-2')).toBeVisible();
    await app.waitForTimeout(300);
    expect(server.requests(PRODUCT_PATH)).toHaveLength(0);
  });

  test('scrolling loads pages by cursor until more than 100 products are held', async ({ app, server }) => {
    await openMall(app, server);
    await expect(productCard(app).getByTestId('product-tile')).toHaveCount(20);
    await scrollToAllProducts(app);
    // Held 120 > 100: no request goes out however far the list is scrolled.
    for (let i = 0; i < 3; i++) {
      // Three more turns with a pause after each, so that a page asked for too many has time to
      // show up in the count.
      await wheel(app, 20000);
      await app.waitForTimeout(200);
    }
    const pages = server.requests(COLUMN_PRODUCTS_PATH);
    // Pages hold 20 products. After the fifth there are 100, which is not more than 100, so a
    // sixth is still fetched and brings the total to 120.
    expect(pages).toHaveLength(6);
    const order = mall(server).columns[0].products;
    // The cursor is the id of the last product already held: null for the first page, then the
    // 20th product, the 40th and so on. The sixth page follows the 100th, at index 99.
    expect(pages.map((e) => paramsOf(e).last_product_id)).toEqual([null, order[19], order[39], order[59], order[79], order[99]]);
  });

  test('far down and back, the notice, the menu and the collections are made anew; the banner carousel is kept', async ({ app, server }) => {
    await openMall(app, server);
    await expect(app.getByTestId('recommend-card').first()).toBeVisible();
    // Marks on the nodes on screen now: a part made anew comes back without its mark.
    for (const id of ['banner-slider', 'notice-bar', 'home-menu']) await app.getByTestId(id).evaluate((el) => el.setAttribute('data-seen', 'before'));
    await scrollToAllProducts(app);
    // The last tiles may have arrived after the previous turn of the wheel, so this one goes on to
    // the new end and takes the upper parts well out of view.
    await wheel(app, 20000);
    // Far from view, the upper parts are gone (the list drops rows when it is next idle); the carousel stays.
    for (const id of ['notice-bar', 'home-menu', 'recommend-card']) await expect(app.getByTestId(id)).toHaveCount(0, { timeout: 10_000 });
    await expect(app.getByTestId('banner-slider')).toHaveAttribute('data-seen', 'before');

    // Far more than the list's length. The browser stops at the top, so the exact figure does not
    // matter.
    await wheel(app, -100000);
    await expect(app.getByTestId('recommend-card').first()).toBeVisible();
    // The collections are asked for twice because their part is built again on the way back. The
    // banners are asked for once, which goes with the carousel node having kept its mark.
    expect(server.requests(COLUMN_COLLECTIONS_PATH).map((e) => paramsOf(e).column_id)).toEqual([1, 1]);
    expect(server.requests(BANNERS_PATH)).toHaveLength(1);
    await expect(app.getByTestId('banner-slider')).toHaveAttribute('data-seen', 'before');
    await expect(app.getByTestId('banner')).not.toHaveCount(0);
    // The attribute was set by hand on the old nodes. Its absence shows that these are new nodes
    // and not the old ones made visible again.
    for (const id of ['notice-bar', 'home-menu']) await expect(app.getByTestId(id)).not.toHaveAttribute('data-seen');
  });

  test('the back-to-top button appears after a long scroll and brings the list back', async ({ app, server }) => {
    await openMall(app, server);
    await expect(app.getByTestId('back-to-top')).toHaveCount(0);
    await wheel(app, 2500);
    const button = app.getByTestId('back-to-top');
    await expect(button).toBeVisible();
    await button.click();
    await expect(button).toHaveCount(0);
    // The carousel stays in the document however far the list is scrolled, so finding it would
    // prove nothing. It has to be inside the viewport, which means the list is back near its top.
    await expect(app.getByTestId('banner-slider')).toBeInViewport();
  });
});

test.describe('a shortcut cell under a finger', () => {
  test.use({ hasTouch: true });

  test('shades the whole cell while the finger is down and runs its action when it lifts', async ({ app, server }) => {
    await openMall(app, server);
    const cell = app.getByTestId('home-menu').getByRole('button').filter({ hasText: '京东' });
    await app.waitForTimeout(300);
    const box = (await cell.boundingBox())!;
    // A corner away from the picture and the label: the shade covers the whole cell.
    const corner = () => app.screenshot({ clip: { x: box.x + 2, y: box.y + 2, width: 6, height: 6 } });
    // Pictures of the cell at rest, taken before the finger lands. Later ones are compared with
    // them byte for byte, so anything else that changes inside the cell would count as shade too.
    const idle = { cell: await cell.screenshot(), corner: await corner() };
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Start and end are the same point, so this is a press without movement. The callback runs
    // while the finger is still down.
    await touchDrag(app, centre, centre, async () => {
      await app.waitForTimeout(200);
      expect((await cell.screenshot()).equals(idle.cell)).toBe(false);
      expect((await corner()).equals(idle.corner)).toBe(false);
    });
    await expect(app.getByText('开发中，敬请期待')).toBeVisible();
    // Polled, because the shade may outlast the lift by a moment. The corner has to return to
    // exactly its resting picture.
    await expect.poll(async () => (await corner()).equals(idle.corner)).toBe(true);
  });

  // The page's clock stands still but where the test moves it, so a tap is as short as the test says.
  async function holdTheClock(app: Page): Promise<void> {
    // Installs the clock at the present and stops it a second later, as it can only be paused at a
    // time to come. Called once the mall is drawn, since afterwards the app's timers wait for the
    // test to run them.
    const now = Date.now();
    await app.clock.install({ time: now });
    await app.clock.pauseAt(now + 1000);
  }

  test('a 40 ms tap shades the cell for a moment after it lifts, then runs its action', async ({ app, server }) => {
    await openMall(app, server);
    const cell = app.getByTestId('home-menu').getByRole('button').filter({ hasText: '京东' });
    await app.waitForTimeout(300);
    const box = (await cell.boundingBox())!;
    const corner = () => app.screenshot({ clip: { x: box.x + 2, y: box.y + 2, width: 6, height: 6 } });
    const idle = await corner();
    await holdTheClock(app);

    const finger = await putFinger(app, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // Lifted before the press delay is over.
    await app.clock.runFor(40);
    await finger.lift();
    // The finger is already up and the clock is stopped, so the shade cannot run out meanwhile.
    // Polling gives the browser real time to draw it.
    await expect.poll(async () => (await corner()).equals(idle)).toBe(false);
    // Looks at 80 ms and again at 120 ms after the lift. The shade has to be there at the first
    // and gone by the second, so the time it is kept has to end between the two.
    await app.clock.runFor(80);
    expect((await corner()).equals(idle)).toBe(false);
    await app.clock.runFor(40);
    await expect.poll(async () => (await corner()).equals(idle)).toBe(true);

    // Back to a running clock, so that whatever the tap left to a timer can happen and the toast
    // can appear.
    await app.clock.resume();
    await expect(app.getByText('开发中，敬请期待')).toBeVisible();
  });

  test('a press that turns into a scroll of the column loses its shade as the column scrolls', async ({ app, server }) => {
    await openMall(app, server);
    const cell = app.getByTestId('home-menu').getByRole('button').filter({ hasText: '京东' });
    await app.waitForTimeout(300);
    const box = (await cell.boundingBox())!;
    // Reads the cell's own colour instead of taking a picture of a fixed spot, because the cell
    // moves with the column and other content would come under that spot.
    const shade = () => cell.evaluate((el) => getComputedStyle(el).backgroundColor);
    const none = await shade();
    await holdTheClock(app);

    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const finger = await putFinger(app, at);
    // Just past the press delay: the cell is pressed, and a shade kept for its moment would still show.
    await app.clock.runFor(60);
    await expect.poll(shade).not.toBe(none);
    await finger.moveTo({ x: at.x, y: at.y - 150 });
    // More than 50 px of the 150 px movement has to show up in the cell's position, which proves
    // that the column really scrolled before the shade is checked.
    await expect.poll(async () => (await cell.boundingBox())!.y).toBeLessThan(box.y - 50);
    // The test has not run the clock on since the cell was shaded, so the shade cannot have gone
    // because its time was up. The scroll has to have removed it.
    await expect.poll(shade).toBe(none);
    await finger.lift();
  });
});

test.describe('a toast asked as the last one leaves', () => {
  // Counted from the first tap, the toast is shown until 2000 and leaves until 2200. The delays
  // below 2000 fall while it is still up, 2000 falls on the turn, 2100 during the leaving and 2250
  // after it. A change of the app's timing needs these constants and the delays moved together.
  const SHOWN_MS = 2000;
  const EXIT_MS = 200;

  // From just before the first toast's time is up, through its leaving, to just after it has gone.
  for (const later of [1930, 1990, 1995, 1999, 2000, 2100, 2250]) {
    test(`"拼多多" tapped ${later} ms after "京东": its toast stays its ${SHOWN_MS} ms, then nothing of the layer is left`, async ({ app, server }) => {
      await openMall(app, server);
      const cell = (name: string) => app.getByTestId('home-menu').getByRole('button').filter({ hasText: name });
      const toast = app.getByTestId('toast');
      await app.waitForTimeout(300);
      const now = Date.now();
      await app.clock.install({ time: now });
      await app.clock.pauseAt(now + 1000);

      await cell('京东').click();
      await expect(toast).toHaveText('开发中，敬请期待');
      // The second tap comes on the page's clock, which runs on past it before the app draws
      // anything, as a busy page draws a moment after the tap.
      const drawnAfter = 100;
      // The function runs in the page, where the test's variables do not exist, so the delay is
      // handed over as an argument. The page's timer places the click at an exact millisecond of
      // the stopped clock, which a click sent by the test could not do.
      await cell('拼多多').evaluate((element, at) => setTimeout(() => (element as HTMLElement).click(), at), later);
      await app.clock.runFor(later + drawnAfter);
      // On screen all its time from the tap on, and then gone, layer and all.
      let elapsed = drawnAfter;
      // Times since the second tap. The first, 250, lies just past the 200 ms that a leaving
      // takes, so a toast carried off with the one before would be missing there. The last, 1950,
      // is shortly before its own time ends.
      for (const at of [EXIT_MS + 50, 800, 1300, SHOWN_MS - 50]) {
        await app.clock.runFor(at - elapsed);
        elapsed = at;
        // The full ratio asks for the whole toast inside the viewport, so one that is partly slid
        // out fails although it still exists.
        await expect(toast).toBeInViewport({ ratio: 1 });
        await expect(toast).toHaveText('开发中，敬请期待');
      }
      // Runs on from 1950 to 2300 after the tap, in other words 350 ms: the time shown, the
      // leaving and 100 ms to spare.
      await app.clock.runFor(SHOWN_MS + EXIT_MS + 100 - elapsed);
      await expect(toast).toHaveCount(0);
    });
  }
});

test.describe('product page', () => {
  test('a tile opens the product page with "到手价" and the price after coupon', async ({ app, server }) => {
    await openMall(app, server);
    const data = mall(server);
    const product = data.products.get(data.columns[0].products[0])!;
    await productCard(app).getByTestId('product-tile').first().click();

    await expect(app.getByText('到手价')).toBeVisible();
    // The product page writes prices with two decimals, so 12.5 is expected as 12.50.
    await expect(app.getByTestId('pay-price')).toHaveText(`￥${product.pay_price.toFixed(2)}`);
    await expect(app.getByText(`￥${product.price.toFixed(2)}`, { exact: true })).toBeVisible();
    await expect(app.getByText(`已售：${product.sale_volume}`)).toBeVisible();
    await expect(app.getByText('1 / 4')).toBeVisible();
    await expect(app.getByRole('button', { name: `领券省钱 ￥${product.deduction_amount}.0` })).toBeVisible();
    await expect(app.getByTestId('detail-image')).toHaveCount(3);
    expect(paramsOf(server.requests(PRODUCT_PATH)[0])).toMatchObject({ product_id: product.product_id });
    // The detail request carries the id as a string, the product request above as a number. The
    // match does not convert between them, so the difference is part of what is checked.
    expect(paramsOf(server.requests(PRODUCT_DETAIL_PATH)[0])).toMatchObject({ product_id: String(product.product_id) });
    // This tile came with its server id, so there was nothing to look up. The next test covers a
    // tile that lacks it.
    expect(server.requests(PRODUCT_ID_PATH)).toHaveLength(0);
    await app.screenshot({ path: '/tmp/mall-product.png' });

    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByText('特惠热卖')).toBeVisible();
  });

  test('a tile without the server id is looked up by its item first', async ({ app, server }) => {
    await openMall(app, server);
    const data = mall(server);
    // Finds the first product that the column lists without its server id. Its place in the data
    // is used as the place of its tile, so it has to be among the tiles already loaded when the
    // tile is clicked.
    const at = data.columns[0].products.findIndex((id) => data.columns[0].withoutId.has(id));
    const product = data.products.get(data.columns[0].products[at])!;
    await productCard(app).getByTestId('product-tile').nth(at).click();
    const lookup = await server.waitForRequest(PRODUCT_ID_PATH);
    expect(paramsOf(lookup)).toMatchObject({ union: 'taobao', item_id: product.item_id });
    await expect(app.getByTestId('pay-price')).toHaveText(`￥${product.pay_price.toFixed(2)}`);
    // The product page has to ask with the id that the lookup returned, which the tile itself did
    // not have.
    expect(paramsOf(server.requests(PRODUCT_PATH)[0]).product_id).toBe(product.product_id);
  });

  test('"领券省钱 ￥" asks is_like, likes the product and opens its coupon address', async ({ app, server, context }) => {
    await openMall(app, server);
    const data = mall(server);
    const product = data.products.get(data.columns[0].products[0])!;
    await productCard(app).getByTestId('product-tile').first().click();
    const coupon = app.getByRole('button', { name: /^领券省钱 ￥/ });

    // The wait starts before the click. If it came after, a page that opened quickly could be
    // missed and the test would hang until its timeout.
    const popup = context.waitForEvent('page');
    await coupon.click();
    const opened = await popup;
    // The stored address holds a placeholder for the server's origin, so the test puts in the
    // address of the running server before comparing.
    expect(opened.url()).toBe(product.deduction_url.replace('{{origin}}', server.url));
    await opened.close();
    const isLike = productRequests(server, IS_LIKE);
    const like = productRequests(server, LIKE);
    expect(isLike).toHaveLength(1);
    expect(like).toHaveLength(1);
    // The index gives the order in which the server recorded the requests, so the question whether
    // the product is liked has to come before the like.
    expect(isLike[0].index).toBeLessThan(like[0].index);
    for (const entry of [isLike[0], like[0]]) expect(paramsOf(entry)).toMatchObject({ model: 'product', model_id: product.product_id });
    // The first like earns activity points, which the shell shows.
    await expect(app.getByText('+1.0活跃度')).toBeVisible();

    // Liked now: the second time goes straight to the marketplace.
    const again = context.waitForEvent('page');
    await app.getByRole('button', { name: '淘宝详情' }).click();
    expect((await again).url()).toBe(product.product_url.replace('{{origin}}', server.url));
    // The second press asks again, which makes two questions, but the answer is now yes and the
    // number of likes stays at one.
    expect(productRequests(server, IS_LIKE)).toHaveLength(2);
    expect(productRequests(server, LIKE)).toHaveLength(1);
  });
});

test.describe('collection page', () => {
  test('a shortcut opens its collection, which pages to its end', async ({ app, server }) => {
    await openMall(app, server);
    await app.getByTestId('home-menu').getByText('热门抢购', { exact: true }).click();
    await expect(app.getByRole('heading', { name: '热门抢购' })).toBeVisible();
    // A collection opened from a shortcut shows no picture. The last test of this group opens one
    // from its title and expects the picture.
    await expect(app.getByTestId('collection-picture')).toHaveCount(0);
    const first = await server.waitForRequest(COLLECTION_PRODUCTS_PATH);
    expect(paramsOf(first)).toMatchObject({ collection_id: 3, last_collection_product_id: null });

    const collection = mall(server).collections.get(3)!;
    // Entries without a product draw no tile, so they are left out of the expected number. They
    // still count for paging: the cursors below are taken from positions among all the entries.
    const withProduct = collection.entries.filter((e) => e.product_id !== null).length;
    const tiles = app.getByTestId('collection-list').getByTestId('product-tile');
    await expect(tiles.first()).toBeVisible();
    // At most eight turns of the wheel, so a list that stops loading cannot keep the loop going.
    // The count after the loop is the real check.
    for (let i = 0; i < 8 && (await tiles.count()) < withProduct; i++) {
      await wheel(app, 5000);
      await app.waitForTimeout(250);
    }
    await expect(tiles).toHaveCount(withProduct);
    // One more turn after the last tile is in, so that the request that gets the empty page has
    // been sent before the requests are listed.
    await wheel(app, 5000);
    await app.waitForTimeout(300);
    const pages = server.requests(COLLECTION_PRODUCTS_PATH);
    // Four pages of ten and the empty one that ends the list.
    expect(pages.map((e) => paramsOf(e).last_collection_product_id)).toEqual([
      null,
      ...[9, 19, 29, 35].map((i) => collection.entries[i].collection_product_id),
    ]);

    await app.getByTestId('collection-refresh').click();
    // Looks only at requests recorded after the last page. The one sent on opening also has a null
    // cursor and would otherwise end the wait at once.
    await server.waitForRequest((e) => e.path === COLLECTION_PRODUCTS_PATH && paramsOf(e).last_collection_product_id === null, { from: pages.at(-1)!.index + 1 });
    // The first page covers ten entries and one of them has no product, which leaves nine tiles.
    // The exact count also shows that the tiles held before the refresh are gone.
    await expect(tiles).toHaveCount(9);
  });

  test('a collection banner opens its collection page by id and title', async ({ app: page, server }) => {
    // With a single banner there is no doubt about which one the click meets. Its `model_id` is a
    // string, while the request is expected to carry the number 6.
    server.script(BANNERS_PATH, [
      { body: { banners: [{ banner_id: 9, column_id: 1, sort: 1, title: '品牌特卖', model: 'collection', model_id: '6', image_url: `${server.url}/media/pic/b.svg?w=1100&h=600&t=x` }] } },
    ]);
    await openMall(page, server);
    await page.getByTestId('banner').first().waitFor();
    await page.getByTestId('banner-slider').click();
    await expect(page.getByRole('heading', { name: '品牌特卖' })).toBeVisible();
    const request = await server.waitForRequest(COLLECTION_PRODUCTS_PATH);
    expect(paramsOf(request)).toMatchObject({ collection_id: 6 });
    await expect(page.getByTestId('collection-list').getByTestId('product-tile')).not.toHaveCount(0);
  });

  test('a banner swiped on opens what the next banner links to', async ({ app, server }) => {
    const banner = (id: number, title: string, collection: number) => ({
      banner_id: id,
      column_id: 1,
      sort: id,
      title,
      model: 'collection',
      model_id: String(collection),
      image_url: `${server.url}/media/pic/b${id}.svg?w=1100&h=600&t=${id}`,
    });
    // The two banners lead to collections 6 and 4, so the id in the request tells which one was
    // opened. Scripted before the mall asks for its banners.
    server.script(BANNERS_PATH, [{ body: { banners: [banner(1, '品牌特卖', 6), banner(2, '优选新品', 4)] } }]);
    await openMall(app, server);
    await app.getByTestId('banner').first().waitFor();
    const box = (await app.getByTestId('banner-slider').boundingBox())!;
    // Leftwards with the mouse across the middle of the slider, which brings the second banner
    // into view.
    await drag(app, box.y + box.height / 2, 330, 40);
    await app.waitForTimeout(400);
    // The drag itself opened nothing.
    expect(server.requests(COLLECTION_PRODUCTS_PATH)).toHaveLength(0);
    await app.getByTestId('banner-slider').click();
    await expect(app.getByRole('heading', { name: '优选新品' })).toBeVisible();
    // Id 4 belongs to the second banner. A click still tied to the one shown before the swipe
    // would ask for 6.
    expect(paramsOf(await server.waitForRequest(COLLECTION_PRODUCTS_PATH))).toMatchObject({ collection_id: 4 });
  });

  test('a recommended collection\'s title opens the full collection with its picture', async ({ app, server }) => {
    await openMall(app, server);
    await app.getByTestId('recommend-card').first().getByRole('button').first().click();
    await expect(app.getByRole('heading', { name: '夏日清凉季' })).toBeVisible();
    // The picture is what sets this page apart from a collection opened by a shortcut, where none
    // is expected.
    await expect(app.getByTestId('collection-picture')).toBeVisible();
    expect(paramsOf(await server.waitForRequest(COLLECTION_PRODUCTS_PATH))).toMatchObject({ collection_id: 8 });
    await expect(app.getByTestId('collection-list').getByTestId('product-tile').first()).toBeVisible();
    await app.waitForTimeout(300);
    await app.screenshot({ path: '/tmp/mall-collection.png' });
  });
});
