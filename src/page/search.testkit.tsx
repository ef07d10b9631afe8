// Test equipment for the search pages: a fetch stand-in that keeps each GET's raw query and holds
// its reply until the test answers it, and a stack with the home page below the page under test.
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { navigationRef, type RootStackParamList } from '../utils/navigation';
import { tokenStore } from '../utils/storage';
import { DialogRoute, PageRoute } from '../widget/routes';

type Json = Record<string, unknown>;

export interface SentGet {
  path: string;
  /** The query as sent, undecoded, without "token" and "version" (which must close it, in that order). */
  query: string;
}

export interface SearchServer {
  sent(path: string): SentGet[];
  /** Requests to the path still waiting for an answer. */
  held(path: string): number;
  /** Answers the oldest waiting request to the path (or the one at `index` among the waiting). */
  answer(path: string, reply: Json, index?: number): Promise<void>;
  /** Fails the oldest waiting request to the path as a lost connection would. */
  fail(path: string): Promise<void>;
  /** Requests that were not plain GETs closed by the session's two keys. */
  problems: string[];
}

interface Held extends SentGet {
  resolve: (reply: Json) => void;
  reject: (error: Error) => void;
}

export const TEST_TOKEN = 'test-token';

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const SESSION_TAIL = new RegExp(`(?:^|&)token=${TEST_TOKEN}&version=[^&]+$`);

export function installSearchServer(): SearchServer {
  const sent: SentGet[] = [];
  const held: Held[] = [];
  const problems: string[] = [];
  jest.spyOn(tokenStore, 'get').mockResolvedValue(TEST_TOKEN);
  global.fetch = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise((resolve, reject) => {
        const [address, raw = ''] = url.split('?');
        const path = address.replace(/^https?:\/\/[^/]+/, '');
        if (init.method !== 'GET' || !SESSION_TAIL.test(raw)) {
          problems.push(`${init.method} ${url}`);
          reject(new Error('not a search request'));
          return;
        }
        const query = raw.replace(SESSION_TAIL, '');
        const reply = (json: Json) =>
          resolve({ status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(json) });
        sent.push({ path, query });
        held.push({ path, query, resolve: reply, reject });
      }),
  ) as unknown as typeof fetch;

  const take = (path: string, index = 0): Held => {
    const waiting = held.filter((h) => h.path === path);
    const one = waiting[index];
    if (!one) throw new Error(`no request to ${path} is waiting (sent: ${sent.map((s) => s.query).join(' | ') || 'none'})`);
    held.splice(held.indexOf(one), 1);
    return one;
  };

  return {
    problems,
    sent: (path) => sent.filter((s) => s.path === path),
    held: (path) => held.filter((h) => h.path === path).length,
    async answer(path, reply, index) {
      take(path, index).resolve(reply);
      await settle();
    },
    async fail(path) {
      take(path).reject(new TypeError('Network request failed'));
      await settle();
    },
  };
}

/** A scroll event as the list reports it, at `offset` of 1000 of content in a 100-high window. */
export function scrollTo(offset: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 100 },
    },
  };
}

/** A product object as the server sends it. */
export function productMap(id: number, fields: Json = {}): Json {
  return {
    product_id: id,
    union: 'taobao',
    item_id: String(9000 + id),
    title: `商品${id}`,
    shop_name: '旗舰店',
    sale_volume_text: '1.2万',
    pay_price: 19.9,
    deduction_amount: 5,
    image_url: `https://img.test/${id}.png`,
    images: [],
    sale_volume: 12000,
    price: 24.9,
    ...fields,
  };
}

export function HomeStub() {
  return <Text>home</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page under test on top of a home page, with pushed pages and dialogs working. */
export function renderOverHome(page: () => ReactElement) {
  return render(
    <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: '/' }, { name: 'SuperSearch' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={HomeStub} />
        <Stack.Screen name="SuperSearch">{page}</Stack.Screen>
        <Stack.Screen name="Page" component={PageRoute} />
        <Stack.Screen name="Dialog" component={DialogRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
