// Test equipment for the news, announcement and collecting screens: a fetch stand-in whose replies
// are either given at once (`on`) or held until the test answers them (`answer`, `failNext`).
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { navigationRef, type RootStackParamList } from '../utils/navigation';
import { tokenStore } from '../utils/storage';
import { DialogRoute, PageRoute } from '../widget/routes';

type Json = Record<string, unknown>;

export interface SentRequest {
  path: string;
  body: Json;
}

interface Held extends SentRequest {
  resolve: (reply: Json) => void;
  reject: (error: Error) => void;
}

export interface TestServer {
  /** Answers every request to the path at once with this reply (or the function's). */
  on(path: string, reply: Json | ((body: Json) => Json)): void;
  /** Requests sent to the path, oldest first. */
  sent(path: string): SentRequest[];
  /** Answers the oldest held request to the path and lets the app handle the reply. */
  answer(path: string, reply: Json): Promise<void>;
  /** Fails the oldest held request to the path as a transport error would. */
  failNext(path: string): Promise<void>;
  held(path: string): number;
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export function installTestServer(): TestServer {
  const sent: SentRequest[] = [];
  const held: Held[] = [];
  const now = new Map<string, (body: Json) => Json>();
  jest.spyOn(tokenStore, 'get').mockResolvedValue('test-token');
  global.fetch = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise((resolve, reject) => {
        const path = url.replace(/^https?:\/\/[^/]+/, '');
        const body = JSON.parse(String(init.body ?? '{}')) as Json;
        sent.push({ path, body });
        const reply = (json: Json) => resolve({ status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(json) });
        const direct = now.get(path);
        if (direct) reply(direct(body));
        else held.push({ path, body, resolve: reply, reject });
      }),
  ) as unknown as typeof fetch;

  const take = (path: string): Held => {
    const index = held.findIndex((h) => h.path === path);
    if (index < 0) throw new Error(`no request to ${path} is waiting (sent: ${sent.map((s) => s.path).join(', ') || 'none'})`);
    return held.splice(index, 1)[0];
  };

  return {
    on(path, reply) {
      now.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    sent: (path) => sent.filter((s) => s.path === path),
    async answer(path, reply) {
      take(path).resolve(reply);
      await settle();
    },
    async failNext(path) {
      take(path).reject(new TypeError('Network request failed'));
      await settle();
    },
    held: (path) => held.filter((h) => h.path === path).length,
  };
}

/** A scroll event as a list reports it, at `offset` of a list whose content is `content` high in a `view` high window. */
export function scrollEvent(offset: number, content = 3000, view = 800) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: view },
    },
  };
}

/** An article entry as pull_articles sends it. */
export function articleMap(fields: Json = {}): Json {
  return {
    article_id: 12,
    author_id: 3,
    author: { user_id: 3, type: 'user', phone: '13800000000', nickname: '小明', avatar_url: 'https://img.test/a.png', create_time: '2024-01-01' },
    title: '标题',
    type: 'link',
    product: null,
    summary: '摘要',
    params: { clink: '//news.test/a/12.html' },
    content: '',
    images: ['https://img.test/1.png'],
    score: 80,
    publish_time_text: '2024-06-01',
    update_time_text: '2024-06-02',
    create_time_text: '2024-05-31',
    ...fields,
  };
}

export const productMap: Json = {
  product_id: 1,
  union: 'taobao',
  item_id: '99',
  title: '耳机',
  type: 'coupon',
  deduction_url: 'https://coupon.test',
  product_url: 'https://item.test',
  shop_name: '店',
  shop_id: '5',
  sale_volume_text: '1万',
  pay_price: 5,
  image_url: 'https://img.test/p.png',
  images: [],
  sale_volume: 10,
  price: 9.9,
};


const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders a screen as the first page of the app's stack, with pushed pages and dialogs working. */
export function renderInStack(screen: () => ReactElement) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/">{screen}</Stack.Screen>
        <Stack.Screen name="Page" component={PageRoute} />
        <Stack.Screen name="Dialog" component={DialogRoute} options={{ presentation: 'transparentModal', animation: 'none' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

type BackListener = () => boolean | null | undefined;

/**
 * Stands in for the Android back key: listeners registered after this call are asked newest
 * first, as the platform does. Call before rendering.
 */
export function installBackKey(): { press: () => Promise<boolean> } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener: BackListener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    async press() {
      let handled = false;
      await act(async () => {
        handled = [...listeners].reverse().some((listener) => listener() === true);
      });
      return handled;
    },
  };
}
