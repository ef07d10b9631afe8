import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AgreementPage } from './agreement';

// The indicator's animation is not what these tests look at.
jest.mock('../widget/loading', () => ({
  Loading: ({ color }: { color: string }) => {
    const { View: Dots } = jest.requireActual('react-native');
    return <Dots testID="loading" accessibilityHint={color} />;
  },
}));

type Json = Record<string, unknown>;

let requests: { path: string; body: Json }[];
let answer: () => Promise<{ status: number; body: unknown }>;

beforeEach(() => {
  // Failures the pages swallow are printed in development; these tests cause them on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  requests = [];
  answer = async () => ({ status: 200, body: { status: 0, content: '第一条\n第二条 <b>不加粗</b>' } });
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    requests.push({ path: url.replace(/^https?:\/\/[^/]+/, ''), body: JSON.parse(String(init?.body)) as Json });
    const { status, body } = await answer();
    return {
      status,
      headers: new Headers({ 'content-type': 'application/json' }),
      text: async () => JSON.stringify(body),
    };
  }) as unknown as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>home</Text>;
}

function renderPage(agreementName?: string | null) {
  return render(
    <NavigationContainer initialState={{ routes: [{ name: 'Home' }, { name: 'Agreement' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Agreement">
          {() => <AgreementPage title="用户协议" agreementName={agreementName} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

test.each([
  ['no name', undefined, null],
  ['a name', 'privacy', 'privacy'],
])('with %s it asks once for the agreement and shows its text as written', async (_, name, sent) => {
  renderPage(name);
  expect(screen.getByText('用户协议')).toBeTruthy();
  expect(screen.getByTestId('loading').props.accessibilityHint).toBe('#FC1702');

  expect(await screen.findByText('第一条\n第二条 <b>不加粗</b>')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(requests).toHaveLength(1);
  expect(requests[0].path).toBe('/api/base/get_user_agreement.html');
  expect(requests[0].body).toHaveProperty('agreement_name', sent);
  expect(screen.getByText(/^第一条/).props.selectable).toBe(false);
});

test.each([
  ['a refusal', async () => ({ status: 200, body: { status: 1, content: '不该出现' } })],
  ['a reply without content', async () => ({ status: 200, body: { status: 0 } })],
  ['content that is not a text', async () => ({ status: 200, body: { status: 0, content: 12 } })],
  ['a server error', async () => ({ status: 500, body: {} })],
  ['a lost connection', () => Promise.reject(new TypeError('Network request failed'))],
])('after %s the loading indicator stays', async (_, reply) => {
  answer = reply;
  renderPage();
  await waitFor(() => expect(requests).toHaveLength(1));
  await settle();
  expect(screen.getByTestId('loading')).toBeTruthy();
  expect(screen.queryByText('不该出现')).toBeNull();
});

test('a reply after the page was closed is dropped, and the back arrow closes the page', async () => {
  let release!: () => void;
  answer = () =>
    new Promise((resolve) => {
      release = () => resolve({ status: 200, body: { status: 0, content: '迟到的文本' } });
    });
  renderPage();
  await waitFor(() => expect(requests).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('返回'));
  await screen.findByText('home');
  release();
  await settle();
  expect(screen.queryByText('迟到的文本')).toBeNull();
});
