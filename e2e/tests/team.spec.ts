import type { Page } from '@playwright/test';

import { expect, paramsOf, signInAs, test } from '../fixtures';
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
  await signInAs(page, server);
  await page.goto(server.url);
  await page.getByTestId('nav-user').click();
  await expect(page.getByTestId('user-head')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('menu').getByRole('button', { name: '我的团队' }).click();
  await expect(page.getByRole('heading', { name: '我的团队' })).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('team-member');

/** Wheels the member list down until `done` holds; a page may arrive while the list is near its end, so one wheel can bring two. */
async function scrollUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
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
    const cursors = () => server.requests(TEAM_USERS).map((e) => paramsOf(e).last_user_id);
    expect(server.requests(TEAM_USERS).map(paramsOf)).toEqual([expect.objectContaining({ is_last: true, last_user_id: null })]);

    // The third page ends with the oldest members, who joined through this user. There is no end:
    // an empty page leaves the cursor where it was, and the next scroll asks for it again.
    await scrollUntil(page, () => cursors().length >= 5);
    await expect(rows(page).last()).toContainText('一级');
    const [, second, third, fourth, fifth] = cursors() as number[];
    expect(second).toBeGreaterThan(third);
    expect(fourth).toBeLessThan(third);
    expect(fifth).toBe(fourth);
  });

  test('"刷新数据" reloads the members and the overview from the first page', async ({ page, server }) => {
    await openTeam(page, server);
    await expect(rows(page).first()).toBeVisible();
    await scrollUntil(page, () => server.requests(TEAM_USERS).length >= 2);
    const asked = server.requests(TEAM_USERS).length;

    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('menuitem', { name: '刷新数据' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: '邀请新成员' })).toBeVisible();
    await page.screenshot({ path: '/tmp/team-menu.png' });
    await page.getByRole('menuitem', { name: '刷新数据' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => server.requests(TEAM_USERS).length).toBe(asked + 1);
    expect(paramsOf(server.requests(TEAM_USERS)[asked]).last_user_id).toBeNull();
    expect(server.requests(TEAM_OVERVIEW)).toHaveLength(2);
    await expect(page.getByTestId('team-overview')).toContainText('团队：40');
    await expect(rows(page).first()).toContainText('二级');
  });

  test('a row opens the member dialog, a cell shows its whole value, and the cross closes only the dialog', async ({ page, server }) => {
    await openTeam(page, server);
    await expect(rows(page).first()).toBeVisible();
    // The oldest members joined through this user, so the inviter is this user.
    const direct = rows(page).filter({ hasText: '一级' });
    await scrollUntil(page, async () => (await direct.count()) > 0);
    const row = direct.last();
    await row.scrollIntoViewIfNeeded();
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

test.describe('团队统计', () => {
  test('the overview card opens the chart and the cards, last day first; the pointer follows the mouse', async ({ page, server }) => {
    await openTeam(page, server);
    await page.getByTestId('team-overview').click();
    await expect(page.getByRole('heading', { name: '团队统计' })).toBeVisible();
    const chart = page.getByTestId('achievement-chart');
    await expect(chart.locator('svg path').first()).toBeAttached();
    const cards = page.getByTestId('achievement-card');
    await expect(cards).toHaveCount(7);
    await expect(cards.first()).toContainText('周日');
    await expect(cards.last()).toContainText('周一');
    await expect(cards.first()).toContainText(/\+ \d+/);
    expect(paramsOf(server.requests(ACHIEVEMENTS)[0]).type).toBe('week');
    const bubble = page.getByTestId('chart-bubble');
    await expect(bubble).toContainText('1.0');
    await page.screenshot({ path: '/tmp/team-chart.png' });

    const box = (await chart.boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2, { steps: 4 });
    await expect(bubble).toContainText('6.0');
    await page.mouse.up();
    await page.screenshot({ path: '/tmp/team-chart-pointer.png' });
    await expect(bubble).toContainText('6.0');
  });
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * The card's area on screen and, inside it, where the picture is drawn, found from the pixels a
 * person sees.
 */
async function drawnCard(page: Page): Promise<{ area: Box; drawn: Box }> {
  const area = (await page.getByTestId('invite-card').boundingBox())!;
  const shot = await page.screenshot({ clip: area, scale: 'css' });
  const drawn = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        // The card's edges are red to pink; the page is white, and the title bar's shadow grey.
        const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
        if (Math.max(r, g, b) - Math.min(r, g, b) < 80) continue;
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
    return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
  }, shot.toString('base64'));
  return { area, drawn };
}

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
    expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360);
    expect(server.requests(CARD_VERSION)).toHaveLength(1);
    expect(server.requests(CARD).map((e) => e.params)).toEqual([[['invite_code', 'ZXM888']]]);
    await page.screenshot({ path: '/tmp/team-invite.png' });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到相册' }).click();
    expect((await download).suggestedFilename()).toBe('invite_card_image_ZXM888.png');
    await expect(page.getByTestId('toast')).toHaveText('已保存至相册');
    // A browser without a share for files shares nothing, and says nothing.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByRole('heading', { name: '邀请粉丝' })).toBeVisible();
    expect(errors).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '邀请新成员' }).click();
    await expect(page.getByTestId('invite-card').locator('img')).toHaveJSProperty('complete', true);
    expect(server.requests(CARD_VERSION)).toHaveLength(2);
    expect(server.requests(CARD)).toHaveLength(1);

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
    const head = await new Promise<Buffer>((resolve) => file.once('data', (chunk) => resolve(chunk as Buffer)));
    expect(head.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  test('a card smaller than its area keeps its own size, a larger one is shrunk to fit; both centred', async ({ page, server }) => {
    const openCard = async () => {
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '邀请新成员' }).click();
      await expect(page.getByTestId('invite-card').locator('img')).toHaveJSProperty('complete', true);
    };
    await openTeam(page, server);
    await openCard();
    const small = await drawnCard(page);
    await page.screenshot({ path: '/tmp/team-invite-small.png' });
    expect(small.drawn.width).toBeCloseTo(360, 0);
    expect(small.drawn.height).toBeCloseTo(600, 0);
    expectCentred(small);

    // Twice the size, and newer than the stored card, so the page downloads it.
    server.op('setCardScale', { scale: 2 });
    server.op('setCardVersionTime');
    await page.getByRole('button', { name: '返回' }).click();
    await openCard();
    await expect.poll(() => server.requests(CARD).length).toBe(2);
    const large = await drawnCard(page);
    await page.screenshot({ path: '/tmp/team-invite-large.png' });
    const fit = Math.min(large.area.width / 720, large.area.height / 1200);
    expect(fit).toBeLessThan(1);
    expect(Math.abs(large.drawn.width - 720 * fit)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(large.drawn.height - 1200 * fit)).toBeLessThanOrEqual(1.5);
    expectCentred(large);
  });

  test('saving before the card has come says it failed', async ({ page, server }) => {
    server.script(CARD, [{ delayMs: 3000 }]);
    await openTeam(page, server);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '邀请新成员' }).click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByTestId('toast')).toHaveText('保存失败！');
  });
});
