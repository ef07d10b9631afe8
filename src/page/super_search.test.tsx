/*
 * Drives the search page inside a navigation stack with a fake server, where replies arrive only
 * when a test gives them. That control over timing lets the suggestion tests deliver replies late,
 * out of order or not at all. The search tests follow the button, the keyboard key and the
 * marketplace menu up to the query that the results page sends. Requests are compared as query
 * strings, so the encoding is checked too.
 */
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installFakeServer, settle, TEST_TOKEN, type FakeServer } from '../testing/fake_server';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { navigationRef } from '../utils/navigation';
import { searchQuery, sessionProblems } from '../testing/search';
import { SEARCH_PATH, SearchResultPage } from './search_result';
import { SUGGESTIONS_PATH, SuperSearchPage } from './super_search';

let server: FakeServer;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = installFakeServer({ hold: true, token: TEST_TOKEN });
});

afterEach(() => {
  // An expectation in afterEach fails the test that has just run, so this check covers all tests
  // here without being repeated in them.
  expect(sessionProblems(server)).toEqual([]);
  jest.restoreAllMocks();
});

async function openSearch() {
  // The results page is registered as a real route because the search page replaces itself with
  // it, and the results page's own request shows which keyword and marketplace were handed over.
  renderInStack(() => <SuperSearchPage marketplace="taobao" keyword="" />, 'SuperSearch', { SearchResult: SearchResultPage });
  await settle();
}

const field = () => screen.getByTestId('search-field');
/**
 * Gives the field its complete new text instead of adding to it, so typing "lia" letter by letter
 * takes three calls with growing texts.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await settle();
}
const suggestionsOf = (...texts: string[]) => ({ status: 0, suggestions: texts.map((text) => ({ text })) });
/**
 * Reads the text from each row's first child. With no rows it gives an empty list rather than
 * throwing, which the stale-reply tests rely on.
 */
const shownTexts = () => screen.queryAllByTestId('search-suggestion').map((row) => (row.children[0] as { props: { children: string } }).props.children);
const queries = (path: string) => server.sent(path).map(searchQuery);
const searchButton = () => screen.queryByTestId('super-search-button');

describe('suggestions', () => {
  // A space becomes "+", while "&" and "=" inside the text become %26 and %3D and so cannot split
  // the query. Clearing the field asks as well, with an empty keyword.
  test.each([
    ['女 装', 'keyword=%E5%A5%B3+%E8%A3%85'],
    ['a&b=c', 'keyword=a%26b%3Dc'],
    ['', 'keyword='],
  ])('typing %j asks with the text percent-encoded, "+" for spaces', async (text, query) => {
    await openSearch();
    await type(text);
    expect(queries(SUGGESTIONS_PATH)).toEqual([query]);
  });

  test('every change asks at once; only the reply for the latest text is shown, whatever order replies come in', async () => {
    await openSearch();
    await type('l');
    await type('li');
    await type('lia');
    expect(queries(SUGGESTIONS_PATH)).toEqual(['keyword=l', 'keyword=li', 'keyword=lia']);

    // The last argument picks a held request by position, so 2 is the one for "lia". Answering
    // from the highest position down keeps the lower positions pointing at the same requests.
    await server.answer(SUGGESTIONS_PATH, suggestionsOf('lian'), 2);
    expect(shownTexts()).toEqual(['lian']);
    await server.answer(SUGGESTIONS_PATH, suggestionsOf('li 1', 'li 2'), 1);
    await server.answer(SUGGESTIONS_PATH, suggestionsOf('l 1'), 0);
    expect(shownTexts()).toEqual(['lian']);
  });

  test('an earlier reply that comes before the latest one is not shown either', async () => {
    await openSearch();
    await type('l');
    await type('li');
    // Without a position the oldest held request is answered, here the one for "l", which was
    // already outdated when "li" was typed.
    await server.answer(SUGGESTIONS_PATH, suggestionsOf('l 1'));
    expect(shownTexts()).toEqual([]);
    await server.answer(SUGGESTIONS_PATH, suggestionsOf('li 1', 'li 2'));
    expect(shownTexts()).toEqual(['li 1', 'li 2']);
  });

  // The replies are functions of the server because this table is built before beforeEach has
  // created one.
  test.each([
    ['a refusal', (s: FakeServer) => s.answer(SUGGESTIONS_PATH, { status: 1, info: '忙' })],
    ['a lost connection', (s: FakeServer) => s.failNext(SUGGESTIONS_PATH)],
    ['a reply without a list', (s: FakeServer) => s.answer(SUGGESTIONS_PATH, { status: 0 })],
  ])('%s keeps the list as it was', async (_, reply) => {
    await openSearch();
    await type('耳');
    await server.answer(SUGGESTIONS_PATH, suggestionsOf('耳机'));
    // The second request is the one that goes wrong. The list still holds the result of the first,
    // since only a usable reply replaces it.
    await type('耳机');
    await reply(server);
    expect(shownTexts()).toEqual(['耳机']);
  });

  test('picking a suggestion asks for nothing more and replaces the page by the results for its text', async () => {
    await openSearch();
    await type('耳');
    await server.answer(SUGGESTIONS_PATH, suggestionsOf('耳机', '蓝牙 耳机'));
    expect(screen.getByText('耳机')).toHaveStyle({ fontSize: 14, color: '#000000' });
    fireEvent.press(screen.getByText('蓝牙 耳机'));
    await settle();
    // Picking sets the field's text through state and not through its change handler, so the
    // single request is the one from typing.
    expect(queries(SUGGESTIONS_PATH)).toHaveLength(1);
    expect(queries(SEARCH_PATH)).toEqual(['keyword=%E8%93%9D%E7%89%99+%E8%80%B3%E6%9C%BA&method=taobao&page=1']);
    expect(stackNames()).toEqual(['/', 'SearchResult']);
    // The search page was replaced, not covered, so going back from the results lands on the home
    // page.
    act(() => navigationRef.goBack());
    expect(screen.getByText('home')).toBeTruthy();
  });
  test('a long suggestion is cut at two lines on screen, and picking it searches its whole text', async () => {
    const long = '蓝牙耳机'.repeat(500);
    await openSearch();
    await type('蓝');
    await server.answer(SUGGESTIONS_PATH, suggestionsOf(long, '蓝牙音箱'));
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
    expect(screen.getByText('蓝牙音箱').props.numberOfLines).toBe(2);
    // Keeps working while the keyboard is up: the list hands the tap to the row.
    expect(screen.getByTestId('search-suggestions').props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByText(long));
    await settle();
    // The text is 2000 characters long. The closing "&" makes sure that the keyword ends exactly
    // there, so neither a cut nor an extended text would match.
    expect(server.sent(SEARCH_PATH).map(searchQuery)[0]).toContain(`keyword=${encodeURIComponent(long)}&`);
  });
});

describe('search', () => {
  // The button needs either focus or text. The steps go through focus without text, neither, text
  // cleared under focus, and finally text without focus.
  test('the button shows with the focus even while empty, and stays after the focus leaves while the field holds text', async () => {
    await openSearch();
    expect(searchButton()).toBeNull();
    fireEvent(field(), 'focus');
    expect(searchButton()).not.toBeNull();
    fireEvent(field(), 'blur');
    expect(searchButton()).toBeNull();
    fireEvent(field(), 'focus');
    await type('耳机');
    await type('');
    expect(searchButton()).not.toBeNull();
    await type('耳机');
    fireEvent(field(), 'blur');
    expect(searchButton()).not.toBeNull();
  });

  test('the button with an empty field opens the results for an empty keyword', async () => {
    await openSearch();
    fireEvent(field(), 'focus');
    fireEvent.press(searchButton()!);
    await settle();
    expect(queries(SEARCH_PATH)).toEqual(['keyword=&method=taobao&page=1']);
    expect(stackNames()).toEqual(['/', 'SearchResult']);
  });

  test('on the web a press on the button leaves the focus in the empty field, so the button is still there for the click', async () => {
    // Set before the page renders, because the mouse handler is attached only when the platform is
    // web at that moment. Restoring the mocks afterwards puts the old value back.
    jest.replaceProperty(Platform, 'OS', 'web');
    await openSearch();
    fireEvent(field(), 'focus');
    // The browser moves the focus on the press's mousedown unless its default is prevented.
    const mouseDown = { preventDefault: jest.fn() };
    fireEvent(searchButton()!, 'mouseDown', mouseDown);
    // A simulated event moves no focus by itself, so the prevented default is the real evidence;
    // the visible button alone would prove little.
    expect(mouseDown.preventDefault).toHaveBeenCalled();
    expect(searchButton()).not.toBeNull();
  });

  test('the keyboard search key with an empty field opens the results for an empty keyword', async () => {
    await openSearch();
    // The page searches for the text carried by the event and falls back to its own keyword only
    // if the event has none.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
    await settle();
    expect(queries(SEARCH_PATH)).toEqual(['keyword=&method=taobao&page=1']);
    expect(stackNames()).toEqual(['/', 'SearchResult']);
  });

  test('the menu lists the three marketplaces; choosing 京东 swaps the picture and the search hands on "jd"', async () => {
    await openSearch();
    expect(screen.getByTestId('marketplace-taobao')).toBeTruthy();
    fireEvent.press(screen.getByTestId('marketplace-button'));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.props.testID)).toEqual(['market-taobao', 'market-jd', 'market-pdd']);
    // getByText throws when a label is missing or appears twice, so the lookups do the checking
    // and the length only completes the assertion.
    expect(['淘宝', '京东', '拼多多'].map((label) => screen.getByText(label))).toHaveLength(3);

    fireEvent.press(screen.getByText('京东'));
    expect(screen.queryByTestId('market-menu')).toBeNull();
    expect(screen.getByTestId('marketplace-jd')).toBeTruthy();

    // Dismissing the menu keeps the choice.
    fireEvent.press(screen.getByTestId('marketplace-button'));
    fireEvent.press(screen.getByTestId('market-menu-dismiss'));
    expect(screen.queryByTestId('market-menu')).toBeNull();
    expect(screen.getByTestId('marketplace-jd')).toBeTruthy();

    await type('耳机');
    // Suggestions are asked for by keyword alone; the chosen marketplace first shows up in the
    // search query, as method=jd.
    expect(queries(SUGGESTIONS_PATH)).toEqual(['keyword=%E8%80%B3%E6%9C%BA']);
    fireEvent.press(searchButton()!);
    await settle();
    expect(queries(SEARCH_PATH)).toEqual(['keyword=%E8%80%B3%E6%9C%BA&method=jd&page=1']);
  });

  test('the back key closes the open menu and keeps the page; with no menu it leaves the page', async () => {
    const back = installBackKey();
    await openSearch();
    fireEvent.press(screen.getByTestId('marketplace-button'));
    // The result true means that the key press was handled, so it goes no further and the page
    // stays. Only the second press, with the menu closed, reaches the navigation.
    expect(await back.press()).toBe(true);
    expect(screen.queryByTestId('market-menu')).toBeNull();
    expect(screen.getByTestId('marketplace-taobao')).toBeTruthy();
    expect(stackNames()).toEqual(['/', 'SuperSearch']);

    await back.press();
    expect(stackNames()).toEqual(['/']);
  });
});
