/*
 * Tests the agreement page from request to text, with a fake server that gives a good reply unless
 * a test replaces it. The loading indicator is swapped for a plain view, which makes its presence
 * and colour easy to check. Together the tests fix one rule: only an accepted reply with text
 * content ends the loading state, and a reply for a closed page changes nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeServer, settle, type Answer, type FakeServer, type Handler } from '../testing/fake_server';
import { renderInStack } from '../testing/screen';
import { AgreementPage } from './agreement';

// The indicator's animation is not what these tests look at.
jest.mock('../widget/loading', () => ({
  // Fetches View inside the factory because jest.mock is hoisted above the imports. The colour is
  // passed out as accessibilityHint so that a test can read it.
  Loading: ({ color }: { color: string }) => {
    const { View: Dots } = jest.requireActual('react-native');
    return <Dots testID="loading" accessibilityHint={color} />;
  },
}));

const AGREEMENT = '/api/base/get_user_agreement.html';

let server: FakeServer;

beforeEach(() => {
  // Failures the pages swallow are printed in development; these tests cause them on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = installFakeServer();
  server.on(AGREEMENT, { status: 0, content: '第一条\n第二条 <b>不加粗</b>' });
});

afterEach(() => jest.restoreAllMocks());

function renderPage(agreementName?: string | null) {
  return renderInStack(() => <AgreementPage title="用户协议" agreementName={agreementName} />, 'Agreement');
}

test.each([
  ['no name', undefined, null],
  ['a name', 'privacy', 'privacy'],
])('with %s it asks once for the agreement and shows its text as written', async (_, name, sent) => {
  renderPage(name);
  expect(screen.getByText('用户协议')).toBeTruthy();
  expect(screen.getByTestId('loading').props.accessibilityHint).toBe('#FC1702');

  // The <b> tags are expected literally: the content is shown as plain text and not parsed as
  // markup.
  expect(await screen.findByText('第一条\n第二条 <b>不加粗</b>')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0].path).toBe('/api/base/get_user_agreement.html');
  // With no name the key must still be present and hold null. An undefined value would vanish from
  // the JSON body.
  expect(server.requests[0].body).toHaveProperty('agreement_name', sent);
  expect(screen.getByText(/^第一条/).props.selectable).toBe(false);
});

test.each<[string, Answer | Handler]>([
  ['a refusal', { status: 1, content: '不该出现' }],
  ['a reply without content', { status: 0 }],
  ['content that is not a text', { status: 0, content: 12 }],
  ['a server error', { http: { status: 500, body: '{}' } }],
  ['a lost connection', () => Promise.reject(new TypeError('Network request failed'))],
])('after %s the loading indicator stays', async (_, reply) => {
  // Takes the place of the good answer set in beforeEach, so it has to come before the page
  // renders.
  server.on(AGREEMENT, reply);
  renderPage();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // Gives the reply time to be handled; without it the indicator would still be there simply
  // because nothing had arrived.
  await settle();
  expect(screen.getByTestId('loading')).toBeTruthy();
  expect(screen.queryByText('不该出现')).toBeNull();
});

test('a reply after the page was closed is dropped, and the back arrow closes the page', async () => {
  server.hold(AGREEMENT);
  renderPage();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('返回'));
  await screen.findByText('home');
  // Released only after the home page is back, so the reply reaches a page that is already gone.
  await server.answer(AGREEMENT, { status: 0, content: '迟到的文本' });
  expect(screen.queryByText('迟到的文本')).toBeNull();
});
