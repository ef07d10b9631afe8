import { useEffect, useLayoutEffect, useRef } from 'react';
import type { UserModel } from '../model/user';

export class ShowComment {
  constructor(
    readonly model: string,
    readonly modelId: number,
  ) {}
}

export class CommentState {
  constructor(readonly show: boolean) {}
}

export class CommentAction {
  constructor(readonly action: string) {}
}

export class CommentNumberChange {
  constructor(
    readonly model: string,
    readonly modelId: number,
    readonly commentNumber: number,
  ) {}
}

export class NewReward {
  constructor(
    readonly rewardMethod: string,
    readonly value: number,
  ) {}
}

export class UserState {
  constructor(readonly user: UserModel | null) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RecordType<T> = abstract new (...args: any[]) => T;
type Listener = (record: object) => void;

/**
 * Broadcast by record type. Delivery is deferred to a later turn and keeps firing order,
 * so a record fired from a listener reaches everyone after the current one.
 */
export class EventBus {
  private readonly listeners = new Map<unknown, Listener[]>();
  private readonly queue: object[] = [];
  private draining = false;

  on<T extends object>(type: RecordType<T>, listener: (record: T) => void): () => void {
    const entry = listener as Listener;
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), entry]);
    return () => {
      const list = this.listeners.get(type) ?? [];
      this.listeners.set(
        type,
        list.filter((l) => l !== entry),
      );
    };
  }

  fire(record: object): void {
    this.queue.push(record);
    if (this.draining) return;
    this.draining = true;
    // A resolved promise rather than a timer: fake timers in tests must not hold events back.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        const record = this.queue.shift()!;
        // Subscriptions made or ended while delivering take effect for later records only.
        for (const listener of this.listeners.get(record.constructor) ?? []) {
          if (!(this.listeners.get(record.constructor) ?? []).includes(listener)) continue;
          try {
            listener(record);
          } catch (error) {
            if (__DEV__) console.warn('event listener failed', error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

export const eventBus = new EventBus();

/** Subscribes for as long as the calling view lives; the latest handler is always used. */
export function useEvent<T extends object>(type: RecordType<T>, handler: (record: T) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => eventBus.on(type, (record) => latest.current(record)), [type]);
}
