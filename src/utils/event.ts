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

type RecordType<T> = abstract new (...args: any[]) => T;
type Listener = (record: object) => void;
/** One subscription; the same function subscribed twice is two of them. */
interface Subscription {
  listener: Listener;
  active: boolean;
}

/**
 * Broadcast by record type. Delivery is deferred to a later turn and keeps firing order,
 * so a record fired from a listener reaches everyone after the current one. A record goes to
 * the subscriptions that exist when it is fired, not to those made before it is delivered.
 */
export class EventBus {
  private readonly subscriptions = new Map<unknown, Subscription[]>();
  private readonly queue: { record: object; to: Subscription[] }[] = [];
  private draining = false;

  on<T extends object>(type: RecordType<T>, listener: (record: T) => void): () => void {
    const subscription: Subscription = { listener: listener as Listener, active: true };
    this.subscriptions.set(type, [...(this.subscriptions.get(type) ?? []), subscription]);
    return () => {
      subscription.active = false;
      this.subscriptions.set(
        type,
        (this.subscriptions.get(type) ?? []).filter((s) => s !== subscription),
      );
    };
  }

  fire(record: object): void {
    const to = this.subscriptions.get(record.constructor) ?? [];
    if (to.length === 0) return;
    this.queue.push({ record, to });
    if (this.draining) return;
    this.draining = true;
    // A resolved promise rather than a timer: fake timers in tests must not hold events back.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        const { record, to } = this.queue.shift()!;
        for (const subscription of to) {
          // Ended before this record reached it (also by an earlier listener of the same record).
          if (!subscription.active) continue;
          try {
            subscription.listener(record);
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
