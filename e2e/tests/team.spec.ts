/*
 * Walks through the team pages in a browser against a sample server, checking layout and gestures
 * on screen and the requests that reach the server. Tests open the team page through openTeam, and
 * the chart tests go on from there through openChart. Replies that need special data or a delay
 * are scripted before the page that asks for them is opened, because the request goes out on
 * opening. Request counts then tell a reload from reused data, and measured boxes or screenshot
 * pixels settle where things are drawn.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, paramsOf, openAccountTabAs, test } from '../fixtures';
import { mouseDrag, touchDrag } from '../gestures';
import type { SampleServer } from '../server/app';

// The team area, reached from the "我的" tab: the members page by page, the member dialog and its
// tips, the weekly chart and the invitation card.

const TEAM_USERS = '/app.php/api/team/get_team_users.html';
const TEAM_OVERVIEW = '/app.php/api/team/get_team_overview.html';
const MEMBER = '/app.php/api/team/get_member.html';
const ACHIEVEMENTS = '/api/team/get_achievements.html';
const CARD_VERSION = '/api/base/get_last_invite_card_version_time.html';
const CARD = '/api/team/invite_card';

/** The app started for the registered user of 13800000000, whose team is 40 strong, with the team page opened from "我的". */
async function openTeam(page: Page, server: SampleServer): Promise<void> {
  await openAccountTabAs(page, server);
  await page.getByTestId('menu').getByRole('button', { name: '我的团队' }).click();
  // Only the heading is awaited, not the data, so callers that need rows or counts wait for those
  // themselves.
  await expect(page.getByRole('heading', { name: '我的团队' })).toBeVisible();
}

/**
 * A locator is resolved at each use, so the same expression finds the new rows after a reload or
 * another page.
 */
const rows = (page: Page) => page.getByTestId('team-member');

/** Wheels the member list down until `done` holds; a page may arrive while the list is near its end, so one wheel can bring two. */
async function scrollUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        // Checked before wheeling, so a condition that already holds moves nothing. Returning
        // false makes the poll try again after a pause, which gives a requested page time to
        // arrive.
        if (await done()) return true;
        await page.mouse.move(195, 600);
        await page.mouse.wheel(0, 5000);
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

test.describe('我的团队', () => {
  test('lists the members with the overview and pages in more on scroll, asking again at the end', async ({ page, server }) => {
    await openTeam(page, server);
    const overview = page.getByTestId('team-overview');
    await expect(overview).toContainText('会员：24');
    await expect(overview).toContainText('团队：40');
    await expect(rows(page).first()).toContainText('加入时间：');
    await expect(rows(page).first()).toContainText(/贡献：\d+(\.\d+)?/);
    await expect(rows(page).first()).toContainText('二级');
    await page.screenshot({ path: '/tmp/team-page.png' });
    // The cursors sent so far, in request order and read afresh at each call; the first is null.
    const cursors = () => server.requests(TEAM_USERS).map((e) => paramsOf(e).last_user_id);
    expect(server.requests(TEAM_USERS).map(paramsOf)).toEqual([expect.objectContaining({ is_last: true, last_user_id: null })]);

    // The third page ends with the oldest members, who joined through this user. There is no end:
    // an empty page leaves the cursor where it was, and the next scroll asks for it again.
    await scrollUntil(page, () => cursors().length >= 5);
    await expect(rows(page).last()).toContainText('一级');
    // Skips the null of the first page. Cursors fall from page to page, so the second must exceed
    // the third and the third the fourth; the fifth equals the fourth because the empty page gave
    // no newer cursor.
    const [, second, third, fourth, fifth] = cursors() as number[];
    expect(second).toBeGreaterThan(third);
    expect(fourth).toBeLessThan(third);
    expect(fifth).toBe(fourth);
  });

  test('"刷新数据" reloads the members and the overview from the first page', async ({ page, server }) => {
    await openTeam(page, server);
    await expect(rows(page).first()).toBeVisible();
    await scrollUntil(page, () => server.requests(TEAM_USERS).length >= 2);
    // Doubles as the index of the next request: if two were logged, the reload is the one at index
    // 2, and its cursor must be null again.
    const asked = server.requests(TEAM_USERS).length;

    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('menuitem', { name: '刷新数据' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: '邀请新成员' })).toBeVisible();
    await page.screenshot({ path: '/tmp/team-menu.png' });
    await page.getByRole('menuitem', { name: '刷新数据' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => server.requests(TEAM_USERS).length).toBe(asked + 1);
    expect(paramsOf(server.requests(TEAM_USERS)[asked]).last_user_id).toBeNull();
    // One request from opening the page and one from the refresh; scrolling for more members adds
    // none.
    expect(server.requests(TEAM_OVERVIEW)).toHaveLength(2);
    await expect(page.getByTestId('team-overview')).toContainText('团队：40');
    await expect(rows(page).first()).toContainText('二级');
  });

  test('a row opens the member dialog, a cell shows its whole value, and the cross closes only the dialog', async ({ page, server }) => {
    await openTeam(page, server);
    await expect(rows(page).first()).toBeVisible();
    // The oldest members joined through this user, so the inviter is this user.
    const direct = rows(page).filter({ hasText: '一级' });
    // The filtered locator is counted anew on each try, so this scrolls until a page holding such
    // a member has been drawn.
    await scrollUntil(page, async () => (await direct.count()) > 0);
    const row = direct.last();
    await row.scrollIntoViewIfNeeded();
    // Read before the dialog opens, as the number later identifies this same row once the dialog
    // is gone. The anchored pattern takes only an element whose whole text is eleven digits
    // starting with 1.
    const phone = (await row.getByText(/^1\d{10}$/).textContent())!;
    await row.click();
    const dialog = page.getByTestId('member-dialog');
    await expect(dialog.getByText('会员名称：')).toBeVisible();
    await expect(dialog.getByText('张小明')).toBeVisible();
    await expect(dialog.getByText(/^\d+人$/).first()).toBeVisible();
    expect(paramsOf(server.requests(MEMBER)[0]).user_id).toEqual(expect.any(Number));
    await page.screenshot({ path: '/tmp/team-member-dialog.png' });

    await dialog.getByText('受邀时间：').click();
    const tip = page.getByRole('alert');
    await expect(tip).toContainText(/^受邀时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await page.screenshot({ path: '/tmp/team-member-tip.png' });
    await tip.getByRole('button', { name: '好的' }).click();
    // The tip lies over the dialog, and confirming it must remove the tip alone; the next check
    // finds the dialog still open.
    await expect(tip).toHaveCount(0);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(phone)).toBeVisible();
    // The back key (Escape on the web) closes the dialog too, and only the dialog.
    await page.getByText(phone).click();
    await expect(dialog.getByText('张小明')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(phone)).toBeVisible();
    await expect(page.getByRole('heading', { name: '我的团队' })).toBeVisible();
  });
});

test.describe('我的团队 with counts too long for the card', () => {
  // Builds a whole reply in which the given counts replace the defaults, because they are spread
  // last. With member_number set to 1e308, for example, user_total stays 24, so that figure shows
  // in both cases that the card is filled.
  const overview = (counts: Record<string, unknown>) => ({
    status: 0,
    body: { team_overview: { user_total: 24, shopowner_total: 8, agent_total: 5, castellan_total: 2, shareholder_total: 1, member_number: 40, ...counts } },
  });
  const cases: [string, Record<string, unknown>][] = [
    ['a count of 10,000 characters', { agent_total: '8'.repeat(10_000) }],
    ['a count of 1e308, written out', { member_number: 1e308 }],
  ];
  for (const [name, counts] of cases) {
    test(`${name} keeps to one line: the members stay on screen and open their dialog, and the card opens the statistics`, async ({ page, server }) => {
      // Scripted before the page opens and for one reply only; the refresh further down is then
      // answered with the server's own counts.
      server.script(TEAM_OVERVIEW, [overview(counts)]);
      await openTeam(page, server);
      const card = page.getByTestId('team-overview');
      await expect(card).toContainText('会员：24');
      const first = rows(page).first();
      // Almost the whole first row must be in view, with a little room for fractions of a pixel. A
      // card that grew with its long count would push the row down and out.
      await expect(first).toBeInViewport({ ratio: 0.99 });
      await page.screenshot({ path: `/tmp/team-long-count-${Object.keys(counts)[0]}.png` });
      const long = (await card.boundingBox())!;

      await first.click();
      const dialog = page.getByTestId('member-dialog');
      await expect(dialog.getByText('会员名称：')).toBeVisible();
      await dialog.getByRole('button', { name: '关闭' }).click();
      await expect(dialog).toHaveCount(0);

      // The same card with the server's own short counts stands just as high.
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '刷新数据' }).click();
      await expect(card).toContainText('团队：40');
      // Equal heights show that the long count did not wrap, since a second line would make the
      // card taller.
      expect((await card.boundingBox())!.height).toBe(long.height);

      // The earlier scripted reply has been used up, so the long count is queued again for the
      // next refresh.
      server.script(TEAM_OVERVIEW, [overview(counts)]);
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '刷新数据' }).click();
      // The opening and two refreshes make three. Waiting for the third keeps the click below from
      // landing before the long count has been asked for.
      await expect.poll(() => server.requests(TEAM_OVERVIEW).length).toBe(3);
      await expect(card).toContainText('会员：24');
      await card.click();
      await expect(page.getByRole('heading', { name: '团队统计' })).toBeVisible();
    });
  }
});

test.describe('我的团队 pulled by a finger', () => {
  test.use({ hasTouch: true });

  test('the indicator settles 40 below the title bar, over the card, which stays put; letting go reloads members and counts', async ({ page, server }) => {
    await openTeam(page, server);
    const card = page.getByTestId('team-overview');
    await expect(card).toContainText('团队：40');
    await expect(rows(page).first()).toBeVisible();
    // The back button's box stands for the title bar: its lower edge is the line from which the
    // indicator's 40 is measured.
    const bar = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    // The account tab beneath, kept while hidden, has an indicator of its own.
    const indicator = page.getByTestId('team-list').locator('..').getByTestId('pull-indicator');
    const from = { x: 195, y: cardBox.y + 20 };

    // Half the finger's travel is the pull; 80 is where it is enough to refresh.
    await touchDrag(page, from, { x: from.x, y: from.y + 160 }, async () => {
      // These checks run at the far end of the drag, before the finger lifts. The finger has
      // travelled 160, so the pull is 80, just enough to refresh.
      const shown = (await indicator.boundingBox())!;
      expect(Math.abs(shown.y - (bar.y + bar.height + 40))).toBeLessThanOrEqual(1);
      expect(shown.y + shown.height).toBeLessThan(cardBox.y + cardBox.height);
      const ring = await indicator.evaluate((el) => getComputedStyle(el.firstElementChild!).borderRightColor);
      expect(ring).toBe('rgb(252, 23, 2)');
      // It is drawn over the card: the topmost thing where it stands, once it may be hit.
      const onTop = await indicator.evaluate((disc: HTMLElement) => {
        const box = disc.getBoundingClientRect();
        // elementFromPoint passes over elements that take no pointer events, so the indicator is
        // made hittable for the one query and its inline style is removed again straight after.
        disc.style.setProperty('pointer-events', 'auto', 'important');
        const hit = document.elementFromPoint(box.x + 4, box.y + box.height / 2);
        disc.style.removeProperty('pointer-events');
        return disc.contains(hit);
      });
      expect(onTop).toBe(true);
      // The position must match exactly: the pull moves the indicator, not the card beneath it.
      expect((await card.boundingBox())!.y).toBe(cardBox.y);
      await page.screenshot({ path: '/tmp/team-pull.png' });
    });

    // Counts only requests for a first page, so a further page loaded by the list cannot upset the
    // number: one from opening, one from the pull.
    await expect.poll(() => server.requests(TEAM_USERS).filter((e) => paramsOf(e).last_user_id === null).length).toBe(2);
    expect(server.requests(TEAM_OVERVIEW)).toHaveLength(2);
    await expect(card).toContainText('团队：40');
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: '我的团队' })).toBeVisible();
  });
});

test.describe('团队统计', () => {
  test('the overview card opens the chart and the cards, last day first; the pointer follows the mouse', async ({ page, server }) => {
    await openTeam(page, server);
    await page.getByTestId('team-overview').click();
    await expect(page.getByRole('heading', { name: '团队统计' })).toBeVisible();
    const chart = page.getByTestId('achievement-chart');
    await expect(chart.locator('svg path').first()).toBeAttached();
    const cards = page.getByTestId('achievement-card');
    await expect(cards).toHaveCount(7);
    // The cards run from the last day to the first, the reverse of the chart, whose right end is
    // the last day.
    await expect(cards.first()).toContainText('周日');
    await expect(cards.last()).toContainText('周一');
    await expect(cards.first()).toContainText(/\+ \d+/);
    expect(paramsOf(server.requests(ACHIEVEMENTS)[0]).type).toBe('week');
    const bubble = page.getByTestId('chart-bubble');
    // Before any press the bubble stands on 1.0, the second point, as the points count from 0.0 to
    // 6.0.
    await expect(bubble).toContainText('1.0');
    await page.screenshot({ path: '/tmp/team-chart.png' });

    const box = (await chart.boundingBox())!;
    // Presses near the right edge and moves ten pixels further in four small steps, which leaves
    // the last point, 6.0, as the nearest.
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2, { steps: 4 });
    await expect(bubble).toContainText('6.0');
    await page.mouse.up();
    await page.screenshot({ path: '/tmp/team-chart-pointer.png' });
    // The bubble stays where it was left when the button is released.
    await expect(bubble).toContainText('6.0');
  });
});

/** The statistics page, opened from the team's overview card, once its curve is drawn. */
async function openChart(page: Page, server: SampleServer): Promise<Locator> {
  await openTeam(page, server);
  await page.getByTestId('team-overview').click();
  await expect(page.getByRole('heading', { name: '团队统计' })).toBeVisible();
  const chart = page.getByTestId('achievement-chart');
  // The path is attached only once the curve is drawn, so callers can measure the chart or drag
  // over it right away.
  await expect(chart.locator('svg path').first()).toBeAttached();
  return chart;
}

/**
 * Each entry pairs an input with the drag helper that produces it; both helpers share one
 * signature, so a single test body serves both.
 */
const drags: [string, boolean, typeof touchDrag][] = [
  ['a finger', true, touchDrag],
  ['the mouse', false, mouseDrag],
];

for (const [by, hasTouch, drag] of drags) {
  test.describe(`团队统计 under ${by}`, () => {
    // Touch support belongs to the browser context, which is made before the test body runs, so it
    // has to be set here at group level.
    test.use({ hasTouch });

    test('a drag from the left end to the right end takes the bubble through every point in turn and leaves it on the last', async ({ page, server }) => {
      const chart = await openChart(page, server);
      // Keeps the figure after the plus sign on each card and reverses the order, since the cards
      // start with the last day. Index 0 then belongs to the chart's leftmost point and index 6 to
      // its rightmost.
      const figures = (await page.getByTestId('achievement-card').allTextContents()).map((t) => t.replace(/^.*\+ /, '')).reverse();
      expect(figures).toHaveLength(7);
      // Every text the bubble shows, as it changes.
      await page.getByTestId('chart-bubble').evaluate((bubble) => {
        const seen: string[] = [];
        (window as unknown as { bubbleSeen: string[] }).bubbleSeen = seen;
        // Installed before the drag so that no change is missed. An observer's callback runs after
        // a batch of changes, so a label and figure updated together are noted as one entry,
        // joined by a space.
        new MutationObserver(() => seen.push([...bubble.children].map((c) => c.textContent).join(' '))).observe(bubble, { subtree: true, characterData: true, childList: true });
      });
      // evaluate hands back a copy of the array, so the list has to be fetched again for each
      // look.
      const seen = () => page.evaluate(() => (window as unknown as { bubbleSeen: string[] }).bubbleSeen);
      const bubble = page.getByTestId('chart-bubble');
      const box = (await chart.boundingBox())!;
      const y = box.y + box.height / 2;

      await drag(page, { x: box.x + 2, y }, { x: box.x + box.width - 2, y }, async () => {
        await expect(bubble).toContainText('6.0');
        // While the finger is still down, the bubble has stood on each point from the first to the last.
        expect(await seen()).toEqual(figures.map((figure, x) => `${x}.0 ${figure}`));
      });
      await page.screenshot({ path: `/tmp/team-chart-drag-${hasTouch ? 'touch' : 'mouse'}.png` });
      // No space between the two here, unlike in the noted list: the element's own text runs its
      // children together.
      await expect(bubble).toContainText(`6.0${figures[6]}`);
      // The strip stands over the last point's label, and the page has not scrolled.
      const strip = (await page.getByTestId('chart-strip').boundingBox())!;
      const label = (await chart.getByText('周日').boundingBox())!;
      // Compares centres rather than left edges, because the strip is 2 wide and the label much
      // wider.
      expect(Math.abs(strip.x + strip.width / 2 - (label.x + label.width / 2))).toBeLessThanOrEqual(1);
      expect(strip.width).toBe(2);
      expect((await chart.boundingBox())!.y).toBe(box.y);
    });
  });
}

test.describe('团队统计 footer', () => {
  test('the curve ends 35 above the chart area, the labels in that band', async ({ page, server }) => {
    // Zeros at both ends and in between put the curve's lowest points on the baseline, so the
    // bottom of its box is the chart's zero line.
    const values = [0, 10, 0, 10, 0, 10, 0];
    server.script(ACHIEVEMENTS, [{ status: 0, body: { achievements: values.map((value, i) => ({ node_text: `第${i + 1}天`, value })) } }]);
    const chart = await openChart(page, server);
    const area = (await page.getByTestId('achievement-area').boundingBox())!;
    // The curve's box: its lowest points are the zeros.
    const curve = await chart.locator('svg path[d*="C"]').first().evaluate((path) => path.getBoundingClientRect().bottom);
    // With an area whose bottom is at 400, the curve must end at 365, give or take one pixel.
    expect(Math.abs(curve - (area.y + area.height - 35))).toBeLessThanOrEqual(1);
    for (const label of ['第1天', '第7天']) {
      const box = (await chart.getByText(label).boundingBox())!;
      // The label must begin at or below the curve's lowest edge and end inside the area, which
      // keeps it within the 35 pixel band.
      expect(box.y).toBeGreaterThanOrEqual(curve);
      expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
    }
    await page.screenshot({ path: '/tmp/team-chart-footer.png' });
  });
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * The card's area on screen and, inside it, where the picture is drawn, found from the pixels a
 * person sees.
 */
async function drawnCard(page: Page): Promise<{ area: Box; drawn: Box }> {
  const area = (await page.getByTestId('invite-card').boundingBox())!;
  // The css scale gives one image pixel per CSS pixel, so positions found in the picture compare
  // directly with the area's box on a screen of any density. Clipping makes them relative to the
  // area's corner.
  const shot = await page.screenshot({ clip: area, scale: 'css' });
  const drawn = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    // Until the picture is decoded its natural size is not known, and the canvas would be sized
    // wrongly.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Starts inside out, with the left and top edges at the far side and the right and bottom at
    // -1, so the first coloured pixel sets all four. If none is found the width comes out negative
    // and the size checks fail.
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes, row after row. In a picture 390 wide, the pixel at x 2, y 1
        // starts at (390 + 2) * 4 = 1568.
        const at = (y * width + x) * 4;
        // The card's edges are red to pink; the page is white, and the title bar's shadow grey.
        const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
        // The gap between the strongest and weakest channel measures colour: grey and white give
        // about 0 and are skipped, while a red of 252, 23, 2 gives 250 and counts.
        if (Math.max(r, g, b) - Math.min(r, g, b) < 80) continue;
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
    // Both edges are inclusive, hence the added one: columns 15 to 374 make a width of 360.
    return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
  }, shot.toString('base64'));
  return { area, drawn };
}

/**
 * The drawn box is relative to the area, so its offset should be half the space left over: 360
 * drawn in 390 leaves 15 on the left. The tolerance takes up rounding and soft edges.
 */
function expectCentred({ area, drawn }: { area: Box; drawn: Box }): void {
  expect(Math.abs(drawn.x - (area.width - drawn.width) / 2)).toBeLessThanOrEqual(1.5);
  expect(Math.abs(drawn.y - (area.height - drawn.height) / 2)).toBeLessThanOrEqual(1.5);
}

test.describe('邀请粉丝', () => {
  test('shows the card; a second visit downloads nothing; a newer card downloads again; saving says what happened', async ({ page, server }) => {
    await openTeam(page, server);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '邀请新成员' }).click();
    await expect(page.getByRole('heading', { name: '邀请粉丝' })).toBeVisible();
    const card = page.getByTestId('invite-card');
    await expect(card.locator('img')).toHaveJSProperty('complete', true);
    // complete is also true for an image that failed to load, so the natural width is what proves
    // that a picture arrived.
    expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360);
    expect(server.requests(CARD_VERSION)).toHaveLength(1);
    expect(server.requests(CARD).map((e) => e.params)).toEqual([[['invite_code', 'ZXM888']]]);
    await page.screenshot({ path: '/tmp/team-invite.png' });

    // The wait starts before the click; started afterwards, it could miss a download that begins
    // at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到相册' }).click();
    expect((await download).suggestedFilename()).toBe('invite_card_image_ZXM888.png');
    await expect(page.getByTestId('toast')).toHaveText('已保存至相册');
    // A browser without a share for files shares nothing, and says nothing.
    const errors: Error[] = [];
    // Listening begins before the button is pressed, so an uncaught error from the share attempt
    // lands in the list.
    page.on('pageerror', (error) => errors.push(error));
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByRole('heading', { name: '邀请粉丝' })).toBeVisible();
    expect(errors).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '邀请新成员' }).click();
    await expect(page.getByTestId('invite-card').locator('img')).toHaveJSProperty('complete', true);
    // Each visit asks for the version again, but the picture is still requested only once: an
    // unchanged version lets the stored card serve.
    expect(server.requests(CARD_VERSION)).toHaveLength(2);
    expect(server.requests(CARD)).toHaveLength(1);

    // Both settings are changed before the page is reopened, because the version is asked for on
    // entering it.
    server.op('setCardVersionTime');
    server.op('setCardFormat', { format: 'jpeg' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '邀请新成员' }).click();
    await expect.poll(() => server.requests(CARD).length).toBe(2);
    await expect(page.getByTestId('invite-card').locator('img')).toHaveJSProperty('complete', true);
    // The JPEG the server sent is kept as PNG.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到相册' }).click();
    const file = await (await saved).createReadStream();
    // The first chunk is enough, since a PNG file carries the letters PNG in its second to fourth
    // bytes.
    const head = await new Promise<Buffer>((resolve) => file.once('data', (chunk) => resolve(chunk as Buffer)));
    expect(head.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  test('a card smaller than its area keeps its own size, a larger one is shrunk to fit; both centred', async ({ page, server }) => {
    // Starts from the team page, where the menu is, so a caller coming from the card has to go
    // back first.
    const openCard = async () => {
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '邀请新成员' }).click();
      await expect(page.getByTestId('invite-card').locator('img')).toHaveJSProperty('complete', true);
    };
    await openTeam(page, server);
    await openCard();
    const small = await drawnCard(page);
    await page.screenshot({ path: '/tmp/team-invite-small.png' });
    // With zero decimals, toBeCloseTo accepts a difference below 0.5, so the card must be drawn at
    // its natural 360 by 600.
    expect(small.drawn.width).toBeCloseTo(360, 0);
    expect(small.drawn.height).toBeCloseTo(600, 0);
    expectCentred(small);

    // Twice the size, and newer than the stored card, so the page downloads it.
    server.op('setCardScale', { scale: 2 });
    server.op('setCardVersionTime');
    await page.getByRole('button', { name: '返回' }).click();
    await openCard();
    // The second request shows that the larger card was fetched, not the stored one shown again.
    await expect.poll(() => server.requests(CARD).length).toBe(2);
    const large = await drawnCard(page);
    await page.screenshot({ path: '/tmp/team-invite-large.png' });
    // At twice the size the card is 720 by 1200, and the tighter side decides the factor. An area
    // of 390 by 700 gives about 0.542 and 0.583, so the card is drawn 390 by 650.
    const fit = Math.min(large.area.width / 720, large.area.height / 1200);
    // Makes sure that the area really is too small for the card; otherwise the checks below would
    // not be about shrinking.
    expect(fit).toBeLessThan(1);
    expect(Math.abs(large.drawn.width - 720 * fit)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(large.drawn.height - 1200 * fit)).toBeLessThanOrEqual(1.5);
    expectCentred(large);
  });

  test('saving before the card has come says it failed', async ({ page, server }) => {
    // Holds the card back for three seconds, which is the time the test has to open the page and
    // press save.
    server.script(CARD, [{ delayMs: 3000 }]);
    await openTeam(page, server);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '邀请新成员' }).click();
    // The loading sign shows that the card is still on its way when save is pressed.
    await expect(page.getByTestId('loading')).toBeVisible();
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByTestId('toast')).toHaveText('保存失败！');
  });
});
