/*
 * Plays the server, the device's files and the clock around the invite page, to pin down when the
 * card is downloaded, what is written and what the two buttons do. Requests are held, so a test
 * opens the page, lets it settle, answers the version request and only then finds a download to
 * answer. The stored time and the card files are shared between tests and must be prepared before
 * the page opens, because the page reads them while loading.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { UserModel } from '../model/user';
import { files, gallery, gallerySays, resetCardFiles, shared, storeFile } from '../testing/card_files';
import { installFakeServer, settle, TEST_BASE_URL, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { userRecord } from '../testing/records';
import { renderInStack } from '../testing/screen';
import { CARD_PATH, CARD_VERSION_PATH, cardAddress, cardFileName, LOCAL_VERSION_TIME } from '../utils/invite_card';
import { kv } from '../utils/storage';
import { tips } from '../utils/tip';
import { user } from '../utils/user';
import { InvitePage } from './invite';

jest.mock('../platform/card_file', () => jest.requireActual('../testing/card_files').cardFilesModule);

let server: FakeServer;
let toast: jest.SpyInstance;
const NOW_SECONDS = 1_717_200_000;

/**
 * Calling it again inside a test replaces the code set in beforeEach, but only if that happens
 * before the page opens and reads the user.
 */
function signedInWithCode(inviteCode: string | null) {
  jest.spyOn(user, 'getUser').mockResolvedValue(UserModel.fromMap(userRecord({ invite_code: inviteCode })));
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = TEST_BASE_URL;
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
  toast = jest.spyOn(tips, 'toast').mockImplementation(() => {});
  // The extra 999 ms prove that the time is cut down to whole seconds: 1717200000999 ms must be
  // stored as 1717200000, where rounding would give 1717200001.
  jest.spyOn(Date, 'now').mockReturnValue(NOW_SECONDS * 1000 + 999);
  // Restoring mocks does not touch stored values or the file map, so both are emptied by hand
  // here.
  kv.remove(LOCAL_VERSION_TIME);
  resetCardFiles();
  signedInWithCode('AB12');
});

afterEach(() => {
  jest.restoreAllMocks();
});

const storedTime = () => kv.getNumber(LOCAL_VERSION_TIME);
/**
 * The query form gives null for a missing card instead of throwing, so tests can also assert its
 * absence.
 */
const card = () => screen.queryByTestId('invite-card');
/** The file the card picture shows. */
const shownFile = () => card()?.props.source?.[0]?.uri;
const downloads = () => server.sent(CARD_PATH);

/**
 * On return the version request has been sent and is still waiting for its answer.
 */
async function openPage() {
  renderInStack(() => <InvitePage />);
  await settle();
}

async function answerVersion(reply: Record<string, unknown>) {
  await server.answer(CARD_VERSION_PATH, reply);
}

describe('InvitePage card version', () => {
  // Only a stored time below the card's time asks for a download: 99 against 100 does, 100 against
  // 100 does not. The fourth row sends the time as text, which must compare as a number. A refused
  // version request downloads even with a stored time of 500.
  test.each([
    ['no download stored yet', null, { status: 0, version_time: 100 }, true],
    ['a download older than the card', 99, { status: 0, version_time: 100 }, true],
    ['a download at the card time', 100, { status: 0, version_time: 100 }, false],
    ['a download after the card', 101, { status: 0, version_time: '100' }, false],
    ['a refused version request', 500, { status: 1, info: '系统繁忙' }, true],
  ])('%s: downloads again = %s', async (_name, stored, reply, downloads_) => {
    if (stored !== null) kv.setNumber(LOCAL_VERSION_TIME, stored);
    // The file exists in these rows, so the outcome depends on the times and the reply alone.
    storeFile(cardFileName('AB12'));
    await openPage();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(server.bodies(CARD_VERSION_PATH)).toEqual([{ token: TEST_TOKEN, version: expect.any(String) }]);
    await answerVersion(reply);
    if (downloads_) {
      expect(downloads()).toHaveLength(1);
      // The old file is on the device, yet the page shows nothing until the new download is
      // finished.
      expect(card()).toBeNull();
      await server.answer(CARD_PATH, { http: { contentType: 'image/jpeg', body: 'JPEG new card' } });
      // The reply is a JPEG but the file is kept as PNG; `from` tells which content it was made
      // from.
      expect(files.get('invite_card_image_AB12.png')).toEqual({ name: 'invite_card_image_AB12.png', picture: 'PNG', from: 'JPEG new card' });
      // The time kept is the device's clock at the download, not the server's version time of 100.
      expect(storedTime()).toBe(NOW_SECONDS);
    } else {
      expect(downloads()).toHaveLength(0);
      expect(files.get('invite_card_image_AB12.png')?.from).toBe('PNG earlier');
      expect(storedTime()).toBe(stored);
    }
    expect(shownFile()).toBe('file:///documents/invite_card_image_AB12.png');
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // Equal times alone would mean no download. The file present belongs to another code, so the
  // missing file for AB12 is what forces one.
  test('a current time without the file on the device downloads the card', async () => {
    kv.setNumber(LOCAL_VERSION_TIME, 100);
    storeFile(cardFileName('OTHER'));
    await openPage();
    await answerVersion({ status: 0, version_time: 100 });
    expect(downloads()).toHaveLength(1);
    await server.answer(CARD_PATH, { http: { contentType: 'image/png', body: 'PNG card' } });
    expect(shownFile()).toBe('file:///documents/invite_card_image_AB12.png');
  });

  test('the download is a plain GET of the card address: no token, no version', async () => {
    await openPage();
    await answerVersion({ status: 0, version_time: 100 });
    const [download] = downloads();
    expect(download.method).toBe('GET');
    expect(download.url).toBe(`${TEST_BASE_URL}/api/team/invite_card?invite_code=AB12`);
    expect(download.headers).toEqual({});
  });

  // A null answer in this table stands for a request that fails without any reply.
  test.each([
    ['a body that is no picture', { http: { contentType: 'text/html', body: '<h1>error</h1>' } }],
    ['a lost connection', null],
  ])('%s keeps the loading dots and the stored time', async (_name, answer) => {
    // 50 is older than 100, so a download starts. The time must still be 50 after the failure, or
    // the next visit would take the card for current.
    kv.setNumber(LOCAL_VERSION_TIME, 50);
    await openPage();
    await answerVersion({ status: 0, version_time: 100 });
    if (answer) await server.answer(CARD_PATH, answer);
    else await server.failNext(CARD_PATH);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(storedTime()).toBe(50);
    expect(files.size).toBe(0);
  });

  // Nothing is stored here, so a readable time such as 100 would start a download. With no card to
  // set, the dots stay.
  test('a version time that is no integer ends the loading without a download', async () => {
    await openPage();
    await answerVersion({ status: 0, version_time: '12.5' });
    expect(downloads()).toHaveLength(0);
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  // The page asks for the version before it looks at the code, which is why there is still a
  // request to answer. Null and empty text both count as no code.
  test.each([null, ''])('a user without an invitation code (%p) asks the version but downloads nothing', async (code) => {
    signedInWithCode(code);
    await openPage();
    await answerVersion({ status: 0, version_time: 100 });
    expect(downloads()).toHaveLength(0);
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  test('a page closed during the download still writes the file and the time', async () => {
    const view = renderInStack(() => <InvitePage />);
    await settle();
    await answerVersion({ status: 0, version_time: 100 });
    // Unmounting between the two answers leaves the download in flight; writing the file and the
    // time must not depend on the page being there.
    view.unmount();
    await server.answer(CARD_PATH, { http: { contentType: 'image/png', body: 'PNG card' } });
    expect(files.has('invite_card_image_AB12.png')).toBe(true);
    expect(storedTime()).toBe(NOW_SECONDS);
  });
});

describe('the card file name and address', () => {
  // Codes like AB12 and a_b-9 go into the file name unchanged; the others become a tilde and the
  // hex of their UTF-8 bytes, so %2F turns into ~253246. The tilde keeps that name apart from the
  // one for a plain code 253246. The address uses percent-encoding instead.
  test.each([
    ['AB12', 'invite_card_image_AB12.png', 'invite_code=AB12'],
    ['a_b-9', 'invite_card_image_a_b-9.png', 'invite_code=a_b-9'],
    ['../../x', 'invite_card_image_~2e2e2f2e2e2f78.png', 'invite_code=..%2F..%2Fx'],
    ['A&token=1', 'invite_card_image_~4126746f6b656e3d31.png', 'invite_code=A%26token%3D1'],
    ['邀请', 'invite_card_image_~e98280e8afb7.png', 'invite_code=%E9%82%80%E8%AF%B7'],
    ['%2F', 'invite_card_image_~253246.png', 'invite_code=%252F'],
  ])('%p is written as %p and asked for with %p', (code, name, query) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = TEST_BASE_URL;
    expect(cardFileName(code)).toBe(name);
    // Without slashes, percent signs or double dots the name stays a single path segment.
    expect(cardFileName(code)).not.toMatch(/[/\\%]|\.\./);
    expect(cardAddress(code)).toBe(`${TEST_BASE_URL}/api/team/invite_card?${query}`);
  });

  test('a hostile code goes over the wire in one query value', async () => {
    signedInWithCode('A&token=1#x');
    await openPage();
    // A refused version request is the shortest way to a download, as the first table shows.
    await answerVersion({ status: 1 });
    expect(downloads()[0].query).toEqual([['invite_code', 'A&token=1#x']]);
  });
});

describe('InvitePage save and share', () => {
  // The file exists and 200 is later than 100, so the card appears without a download to answer.
  async function openWithCard() {
    storeFile(cardFileName('AB12'));
    kv.setNumber(LOCAL_VERSION_TIME, 200);
    await openPage();
    await answerVersion({ status: 0, version_time: 100 });
    expect(card()).toBeTruthy();
  }

  test.each([
    ['the gallery took it', { save: true }, '已保存至相册', 1],
    ['the save failed', { save: false }, '保存失败！', 0],
  ])('saving when %s says so', async (_name, says, message, saved) => {
    Object.assign(gallerySays, says);
    await openWithCard();
    fireEvent.press(screen.getByText('保存到相册'));
    await settle();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(gallery).toHaveLength(saved);
  });

  // The version request is never answered, so the page has no card yet. Saving reports the
  // failure, while sharing stays silent: one toast for two presses.
  test('saving or sharing before the card is shown saves nothing and shares nothing', async () => {
    await openPage();
    fireEvent.press(screen.getByText('保存到相册'));
    fireEvent.press(screen.getByText('分享'));
    await settle();
    expect(toast.mock.calls).toEqual([['保存失败！']]);
    expect(gallery).toEqual([]);
    expect(shared).toEqual([]);
  });

  test('sharing hands the card file to the share sheet', async () => {
    await openWithCard();
    fireEvent.press(screen.getByText('分享'));
    await settle();
    expect(shared).toEqual(['file:///documents/invite_card_image_AB12.png']);
    expect(toast).not.toHaveBeenCalled();
  });
});
