/*
 * Checks the event bus and the `useEvent` hook built on it. Listeners write what they hear into
 * `log`, so one comparison shows both which records arrived and in what order. Delivery waits for
 * a promise callback, so a test fires, awaits `flushPromises` and only then reads `log`. The bus
 * tests get a new `bus` each time, while the hook tests go through the shared `eventBus`, as the
 * hook subscribes there.
 */
import { render } from '@testing-library/react-native';
import { act } from 'react';
import { flushPromises } from '../testing/fake_server';
import { CommentAction, CommentNumberChange, CommentState, EventBus, eventBus, NewReward, ShowComment, useEvent } from './event';

let bus: EventBus;
let log: string[];

beforeEach(() => {
  bus = new EventBus();
  log = [];
});

describe('delivery', () => {
  // The first `fire` schedules the drain; the next two find it pending and only join the queue, so
  // one drain delivers all three records in order.
  test('every listener of the type hears every record, in firing order, listeners in subscription order', async () => {
    bus.on(NewReward, (r) => log.push(`a ${r.rewardMethod} ${r.value}`));
    bus.on(NewReward, (r) => log.push(`b ${r.rewardMethod} ${r.value}`));
    bus.on(CommentState, (r) => log.push(`state ${r.show}`));
    bus.fire(new NewReward('gold', 5));
    bus.fire(new CommentState(true));
    bus.fire(new NewReward('active', 2.5));
    await flushPromises(5);
    expect(log).toEqual(['a gold 5', 'b gold 5', 'state true', 'a active 2.5', 'b active 2.5']);
  });

  test('never inside fire: the firing code finishes its step first', async () => {
    bus.on(CommentAction, () => log.push('heard'));
    bus.fire(new CommentAction('close'));
    log.push('after fire');
    // Read before any await, so a delivery made synchronously by `fire` would already show up
    // here.
    expect(log).toEqual(['after fire']);
    await flushPromises(5);
    expect(log).toEqual(['after fire', 'heard']);
  });

  test('a record fired inside a listener comes after the current record has reached every listener', async () => {
    bus.on(ShowComment, (r) => {
      log.push(`first ${r.modelId}`);
      // Only record 1 fires another, or the listener would feed the queue forever. Record 2 is
      // queued behind the delivery under way, so "second 1" precedes "first 2".
      if (r.modelId === 1) bus.fire(new ShowComment('svideo', 2));
    });
    bus.on(ShowComment, (r) => log.push(`second ${r.modelId}`));
    bus.fire(new ShowComment('svideo', 1));
    await flushPromises(5);
    expect(log).toEqual(['first 1', 'second 1', 'first 2', 'second 2']);
  });

  test('a listener hears exactly its own type', async () => {
    bus.on(CommentNumberChange, (r) => log.push(`count ${r.commentNumber}`));
    // No one listens for this type, so the record is not even queued.
    bus.fire(new ShowComment('svideo', 1));
    bus.fire(new CommentNumberChange('svideo', 1, 12));
    await flushPromises(5);
    expect(log).toEqual(['count 12']);
  });

  test('a failing listener does not keep the record from the others', async () => {
    // Silences the warning the bus prints in development when it catches the listener's error.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    bus.on(NewReward, () => {
      throw new Error('boom');
    });
    bus.on(NewReward, () => log.push('still heard'));
    bus.fire(new NewReward('gold', 1));
    await flushPromises(5);
    expect(log).toEqual(['still heard']);
    warn.mockRestore();
  });
});

describe('subscriptions', () => {
  test('nothing is replayed: a record fired before anybody listens is dropped', async () => {
    bus.fire(new NewReward('gold', 5));
    await flushPromises(5);
    bus.on(NewReward, (r) => log.push(`late ${r.value}`));
    await flushPromises(5);
    expect(log).toEqual([]);
  });

  test('a listener that subscribes after a fire does not hear it, even before it is delivered', async () => {
    bus.on(NewReward, (r) => log.push(`early ${r.value}`));
    bus.fire(new NewReward('gold', 1));
    // `on` stores a new array instead of extending the old one, so the queued record 1 keeps its
    // list with the early listener alone; record 2 is queued with both.
    bus.on(NewReward, (r) => log.push(`late ${r.value}`));
    bus.fire(new NewReward('gold', 2));
    await flushPromises(5);
    expect(log).toEqual(['early 1', 'early 2', 'late 2']);
  });

  test('after unsubscribing nothing more arrives, also what was fired but not yet delivered', async () => {
    const off = bus.on(NewReward, (r) => log.push(`a ${r.value}`));
    bus.on(NewReward, (r) => log.push(`b ${r.value}`));
    bus.fire(new NewReward('gold', 1));
    // Record 1 is already queued with both subscriptions; the cleared `active` flag is what makes
    // the drain skip this one.
    off();
    bus.fire(new NewReward('gold', 2));
    await flushPromises(5);
    expect(log).toEqual(['b 1', 'b 2']);
  });

  test('a listener that unsubscribes another during delivery keeps the record from it', async () => {
    // A placeholder, because the listener that calls it has to subscribe before b does in order to
    // hear the record first.
    let offB = () => {};
    bus.on(NewReward, () => {
      log.push('a');
      offB();
    });
    offB = bus.on(NewReward, () => log.push('b'));
    bus.fire(new NewReward('gold', 1));
    await flushPromises(5);
    expect(log).toEqual(['a']);
  });

  test('the same function subscribed twice is two subscriptions, each ended on its own', async () => {
    const listener = (r: NewReward) => log.push(`heard ${r.value}`);
    const off1 = bus.on(NewReward, listener);
    bus.on(NewReward, listener);
    bus.fire(new NewReward('gold', 1));
    await flushPromises(5);
    off1();
    // Ending it again changes nothing: removal goes by subscription object, not by function, so
    // the second subscription still hears value 2.
    off1();
    bus.fire(new NewReward('gold', 2));
    await flushPromises(5);
    expect(log).toEqual(['heard 1', 'heard 1', 'heard 2']);
  });
});

describe('useEvent', () => {
  function Named({ name }: { name: string }) {
    // The handler closes over `name`, so every render passes a new function.
    useEvent(NewReward, (r) => log.push(`${name} ${r.value}`));
    return null;
  }

  async function fireOnAppBus(record: NewReward) {
    // The flush is awaited inside `act`, so delivery happens there too and not after it has
    // returned.
    await act(async () => {
      eventBus.fire(record);
      await flushPromises(5);
    });
  }

  test('subscribes for the life of the view and ends with it', async () => {
    const view = render(<Named name="view" />);
    await fireOnAppBus(new NewReward('gold', 1));
    view.unmount();
    // A subscription left behind by the unmounted view would add "view 2" to the log.
    await fireOnAppBus(new NewReward('gold', 2));
    expect(log).toEqual(['view 1']);
  });

  test('uses the newest handler without subscribing again', async () => {
    // The spy still calls the real `on`; it only counts subscriptions. The rerender swaps the
    // handler held in a ref, and the effect depends on the type alone, so the count stays at 1.
    const on = jest.spyOn(eventBus, 'on');
    const view = render(<Named name="first" />);
    view.rerender(<Named name="second" />);
    await fireOnAppBus(new NewReward('gold', 1));
    expect(log).toEqual(['second 1']);
    expect(on).toHaveBeenCalledTimes(1);
    view.unmount();
    on.mockRestore();
  });
});
