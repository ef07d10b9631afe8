/*
 * Drives the comment sheet through the event bus and checks both what is on screen and which open
 * or closed reports it fires. Fake timers let a test stop in the middle of the 200 ms slide. The
 * requests of the list inside the sheet go to a fake server, whose log shows when a video was
 * really loaded. The collected reports and the timers are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CommentAction, CommentState, eventBus, ShowComment } from '../utils/event';
import { Comment } from './comment';
import { PULL_COMMENTS } from './comment/comment_svideo';
import { installFakeServer, settle, type FakeServer } from '../testing/fake_server';
import { collect, stopCollecting } from '../testing/video';

let server: FakeServer;
let states: CommentState[];

beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer({ hold: true });
  server.on(PULL_COMMENTS, { status: 0, comments: [], last_comment_id: null, comment_number: 0 });
  states = collect(CommentState);
});

afterEach(() => {
  stopCollecting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function fire(record: object) {
  eventBus.fire(record);
  await settle();
}

/**
 * Advancing inside act applies the state changes that the animation's end callback makes before
 * the test goes on.
 */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const shown = () => states.map((s) => s.show);

test('before the first request the sheet shows nothing and catches nothing', () => {
  render(<Comment />);
  expect(screen.queryByTestId('comment-overlay')).toBeNull();
});

test('opens over 200 ms, reports it, and only then catches a tap above it, which closes it', async () => {
  render(<Comment />);
  await fire(new ShowComment('svideo', 8860));
  expect(shown()).toEqual([true]);
  expect(screen.getByTestId('comment-sheet')).toBeOnTheScreen();
  expect(screen.getByTestId('comment-svideo')).toBeOnTheScreen();
  // After 100 of 200 ms the sheet is half way, so the catcher must be missing. The next 150 ms
  // bring the total to 250, past the end of the slide.
  await elapse(100);
  expect(screen.queryByTestId('comment-catcher')).toBeNull();
  await elapse(150);
  fireEvent.press(screen.getByTestId('comment-catcher'));
  await settle();
  expect(shown()).toEqual([true, false]);
  await elapse(250);
  expect(screen.queryByTestId('comment-catcher')).toBeNull();
});

test.each([
  ['the close action', new CommentAction('close'), [true, false]],
  ['another action', new CommentAction('open'), [true]],
])('%s', async (_, action, expected) => {
  render(<Comment />);
  await fire(new ShowComment('svideo', 8860));
  await elapse(250);
  await fire(action);
  expect(shown()).toEqual(expected);
});

test('a close request while closed moves nothing and still reports closed', async () => {
  render(<Comment />);
  await fire(new ShowComment('svideo', 8860));
  await elapse(250);
  await fire(new CommentAction('close'));
  await elapse(250);
  // The sheet is already down, so no animation starts, but the report is sent regardless. That is
  // the third entry in the expected list.
  await fire(new CommentAction('close'));
  expect(shown()).toEqual([true, false, false]);
});

test('a close during the opening never leaves a catcher behind', async () => {
  render(<Comment />);
  await fire(new ShowComment('svideo', 8860));
  // After 80 of 200 ms the sheet stands at about 0.4, so the way back takes about 0.4 × 200 = 80
  // ms and 300 ms is ample. Closing interrupts the opening, whose end callback then gets finished
  // as false and must not bring up the catcher.
  await elapse(80);
  await fire(new CommentAction('close'));
  await elapse(300);
  expect(screen.queryByTestId('comment-catcher')).toBeNull();
});

test('the same video again reports open and reloads nothing; another video switches the one list', async () => {
  render(<Comment />);
  await fire(new ShowComment('svideo', 8860));
  await elapse(250);
  // The sheet is fully open, so this moves nothing and the catcher stays, but the open report is
  // sent again.
  await fire(new ShowComment('svideo', 8860));
  expect(shown()).toEqual([true, true]);
  expect(server.sent(PULL_COMMENTS)).toHaveLength(1);
  expect(screen.getByTestId('comment-catcher')).toBeOnTheScreen();

  // The sheet keeps the first video id it was given. The list hears this event itself and
  // switches, which is why one list remains and both ids appear in the requests.
  await fire(new ShowComment('svideo', 8861));
  expect(server.bodies(PULL_COMMENTS).map((b) => b.svideo_id)).toEqual([8860, 8861]);
  expect(screen.getAllByTestId('comment-svideo')).toHaveLength(1);
});

test('a request for another model opens the sheet without a list', async () => {
  render(<Comment />);
  await fire(new ShowComment('article', 5));
  expect(shown()).toEqual([true]);
  // The list is created on the first svideo request, so without one there is nothing to load.
  expect(screen.queryByTestId('comment-svideo')).toBeNull();
  expect(server.sent(PULL_COMMENTS)).toHaveLength(0);
});
