// Test equipment for the short-video feed, its items and the comment sheet: a stand-in for the
// expo-video module whose players the test drives, and a server whose replies the test holds.
import { forwardRef, useEffect, useState } from 'react';
import { View } from 'react-native';
import { act } from '@testing-library/react-native';
import { UserModel } from '../model/user';
import { eventBus } from '../utils/event';
import { user } from '../utils/user';
import { api, type JsonMap } from '../utils/web_api';

type Listener = (payload: unknown) => void;

export class FakePlayer {
  static all: FakePlayer[] = [];
  volume = 1;
  loop = false;
  muted = false;
  status = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  readonly play = jest.fn();
  readonly pause = jest.fn();
  readonly release = jest.fn();
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {
    FakePlayer.all.push(this);
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  emit(name: string, payload: unknown): void {
    act(() => {
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
    });
  }

  /** The player finished loading a video of this size and can play. */
  becomeReady(width = 720, height = 1280): void {
    this.videoTrack = { size: { width, height } };
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
  }

  startPlaying(): void {
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }
}

/** The module stand-in, for `jest.mock('expo-video', () => jest.requireActual('…/video.testkit').expoVideo)`. */
export const expoVideo = {
  useVideoPlayer(source: unknown) {
    const [player] = useState(() => new FakePlayer(source));
    useEffect(() => () => player.release(), [player]);
    return player;
  },
  VideoView: forwardRef(function VideoView(props: Record<string, unknown>, _ref) {
    return <View testID={String(props.testID ?? 'video-view')} style={props.style as object} {...{ contentFit: props.contentFit }} />;
  }),
};

/** Players still held by a mounted item. */
export function livePlayers(): FakePlayer[] {
  return FakePlayer.all.filter((p) => p.release.mock.calls.length === 0);
}

const collecting: (() => void)[] = [];

/** Records every event of a type from now on; `stopCollecting` ends all such records. */
export function collect<T extends object>(type: abstract new (...args: never[]) => T): T[] {
  const got: T[] = [];
  collecting.push(eventBus.on(type as never, (record: T) => got.push(record)));
  return got;
}

export function stopCollecting(): void {
  collecting.splice(0).forEach((off) => off());
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

interface Held {
  path: string;
  body: JsonMap;
  resolve: (reply: JsonMap) => void;
  reject: (error: Error) => void;
}

export interface HeldServer {
  /** Answers every later request to the path at once. */
  on(path: string, reply: JsonMap | ((body: JsonMap) => JsonMap)): void;
  sent(path: string): JsonMap[];
  held(path: string): number;
  /** Answers the oldest held request to the path. */
  answer(path: string, reply: JsonMap): Promise<void>;
  /** Fails the oldest held request to the path as a lost connection would. */
  fail(path: string): Promise<void>;
}

/** Replaces `api.post`: requests wait until the test answers them, unless a path answers at once. */
export function installHeldServer(): HeldServer {
  const sent: { path: string; body: JsonMap }[] = [];
  const held: Held[] = [];
  const direct = new Map<string, (body: JsonMap) => JsonMap>();
  jest.spyOn(api, 'post').mockImplementation(
    (path: string, body: JsonMap = {}) =>
      new Promise<JsonMap>((resolve, reject) => {
        sent.push({ path, body: { ...body } });
        const now = direct.get(path);
        if (now) resolve(now(body));
        else held.push({ path, body, resolve, reject });
      }),
  );
  const take = (path: string): Held => {
    const at = held.findIndex((h) => h.path === path);
    if (at < 0) throw new Error(`no request to ${path} is waiting`);
    return held.splice(at, 1)[0];
  };
  return {
    on(path, reply) {
      direct.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    sent: (path) => sent.filter((s) => s.path === path).map((s) => s.body),
    held: (path) => held.filter((h) => h.path === path).length,
    async answer(path, reply) {
      take(path).resolve(reply);
      await settle();
    },
    async fail(path) {
      take(path).reject(new Error('network down'));
      await settle();
    },
  };
}

/** Makes the sign-in gate see a registered user, or a temporary one (whose actions open the sign-in page). */
export function signedIn(type: 'user' | 'temp'): void {
  const record = UserModel.fromMap({ user_id: 7, type, createTime: '2024-01-01 00:00:00', active_total_value: 0, gold_total_value: 0 });
  jest.spyOn(user, 'getUser').mockResolvedValue(record);
}

export function svideoMap(id: number, extra: JsonMap = {}): JsonMap {
  return {
    svideo_id: id,
    user_id: 30001,
    title: `视频${id}`,
    info: null,
    image_url: `https://img.test/cover-${id}.jpg`,
    video_url: `https://video.test/${id}.mp4`,
    like_value: 10,
    comment_value: 3,
    ...extra,
  };
}

export function productMap(extra: JsonMap = {}): JsonMap {
  return {
    title: '冰丝阔腿裤女夏季高腰垂感宽松休闲裤',
    type: 'coupon',
    deduction_url: 'https://coupon.test/1',
    product_url: 'https://item.test/1',
    sale_volume_text: '2.3万',
    pay_price: 39.9,
    image_url: 'https://img.test/p1.jpg',
    images: [],
    sale_volume: 23000,
    price: 89,
    ...extra,
  };
}
