// Test equipment for the short-video feed, its items and the comment sheet: a stand-in for the
// expo-video module whose players the test drives, event records, the sign-in gate and videos.
import { forwardRef, useEffect, useState } from 'react';
import { View } from 'react-native';
import { act } from '@testing-library/react-native';
import { UserModel } from '../model/user';
import { userRecord } from './records';
import { eventBus } from '../utils/event';
import { user } from '../utils/user';
import type { JsonMap } from '../utils/web_api';

type Listener = (payload: unknown) => void;

export class FakePlayer {
  static all: FakePlayer[] = [];
  volume = 1;
  loop = false;
  muted = false;
  currentTime = 0;
  status = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  readonly play = jest.fn();
  readonly pause = jest.fn();
  readonly release = jest.fn();
  /** Every source the player was given, the first one included. */
  readonly sources: unknown[] = [];
  readonly replaceAsync = jest.fn(async (source: unknown) => this.replace(source));
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(public source: unknown) {
    FakePlayer.all.push(this);
    this.sources.push(source);
  }

  replace(source: unknown): void {
    this.source = source;
    this.sources.push(source);
    this.status = 'loading';
    this.videoTrack = null;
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

/** The module stand-in, for `jest.mock('expo-video', () => jest.requireActual('…/testing/video').expoVideo)`. */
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

/** Players not released yet. */
export function livePlayers(): FakePlayer[] {
  return FakePlayer.all.filter((p) => p.release.mock.calls.length === 0);
}

/** The players the feed's pool made (with no clip of their own), in the order it made them. */
export function pooledPlayers(): FakePlayer[] {
  return FakePlayer.all.filter((p) => p.sources[0] === null);
}

/** The player whose clip is this address now, if any. */
export function playerOf(source: string): FakePlayer | undefined {
  return FakePlayer.all.find((p) => p.source === source && p.release.mock.calls.length === 0);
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

/** Makes the sign-in gate see a registered user, or a temporary one (whose actions open the sign-in page). */
export function signedIn(type: 'user' | 'temp'): void {
  const record = UserModel.fromMap(userRecord({ type, createTime: '2024-01-01 00:00:00' }));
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
