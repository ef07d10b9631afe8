/*
 * Presses the back key over a real navigation stack and checks who gets it: handlers of the top
 * screen, then the stack itself, then nobody. Handler writes its name to the shared list `asked`
 * each time it is consulted, so the list shows both who was asked and in which order.
 * renderInStack puts the view on the first page, or on a named page above it.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installBackKey, renderInStack, stackNames } from '../testing/screen';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { useBackKey } from './back_key';

/**
 * The handlers hold on to this one array, so it is emptied in place between tests and never
 * replaced.
 */
const asked: string[] = [];

/** Asks to be told of the key; takes it when `takes` is set. */
function Handler({ name, takes }: { name: string; takes: boolean }) {
  useBackKey(() => {
    asked.push(name);
    return takes;
  });
  return null;
}

beforeEach(() => {
  asked.length = 0;
});

describe('the back key', () => {
  test("asks the top screen's handlers newest first, and the first that takes it ends the press", async () => {
    const back = installBackKey();
    renderInStack(
      () => (
        <>
          <Handler name="older" takes />
          <Handler name="newer" takes={false} />
        </>
      ),
      'Notice',
    );
    // The siblings register in tree order, so 'newer' is last in the list and is asked first. It
    // declines, 'older' takes the key, and the page therefore stays open.
    expect(await back.press()).toBe(true);
    expect(asked).toEqual(['newer', 'older']);
    expect(stackNames()).toEqual(['/', 'Notice']);
  });

  test('when no handler takes it the top page closes, and with only the first page left nothing does', async () => {
    const back = installBackKey();
    renderInStack(() => <Handler name="page" takes={false} />, 'Notice');
    expect(await back.press()).toBe(true);
    expect(stackNames()).toEqual(['/']);
    // The first press closed the page and its handler went with it. Now no handler is left and the
    // stack cannot go back, so the answer is false and `asked` does not grow.
    expect(await back.press()).toBe(false);
    expect(stackNames()).toEqual(['/']);
    expect(asked).toEqual(['page']);
  });

  test("a dialog above a screen closes first, without its callback, and only then is the screen's handler asked", async () => {
    jest.useFakeTimers();
    const back = installBackKey();
    const callback = jest.fn();
    renderInStack(() => <Handler name="shell" takes />);
    act(() => tips.alert(navigator, { content: '余额不足', callback }));
    expect(screen.getByText('余额不足')).toBeTruthy();

    expect(await back.press()).toBe(true);
    // Lets the timers started by closing the dialog run out before the screen is checked.
    act(() => jest.runAllTimers());
    expect(screen.queryByText('余额不足')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    // While the dialog is the top entry the screen below has lost focus, and its handler is off
    // the list until focus returns.
    expect(asked).toEqual([]);

    await back.press();
    expect(asked).toEqual(['shell']);
    jest.useRealTimers();
  });

  test('a page opened above a screen closes before the screen hears the key', async () => {
    const back = installBackKey();
    renderInStack(() => <Handler name="shell" takes />);
    act(() => navigator.open('Notice'));
    await back.press();
    expect(stackNames()).toEqual(['/']);
    expect(asked).toEqual([]);
    await back.press();
    expect(asked).toEqual(['shell']);
  });

  // The handler is registered once but reads the current function through a ref. Had the first
  // function been kept, it would have logged 'shut', declined the key and let the page close.
  test('a handler that has changed since it was registered answers as it is now', async () => {
    const back = installBackKey();
    function Toggle() {
      const [open, setOpen] = useState(false);
      useBackKey(() => {
        asked.push(open ? 'open' : 'shut');
        return open;
      });
      return (
        <Pressable onPress={() => setOpen(true)}>
          <Text>open</Text>
        </Pressable>
      );
    }
    renderInStack(() => <Toggle />, 'Notice');
    fireEvent.press(screen.getByText('open'));
    expect(await back.press()).toBe(true);
    expect(asked).toEqual(['open']);
    expect(stackNames()).toEqual(['/', 'Notice']);
  });

  // Here the view goes away while its screen stays on top, so the removal comes from the unmount
  // and not from a loss of focus. The press then falls through to the stack.
  test('a handler gone with its view is not asked', async () => {
    const back = installBackKey();
    function Menu() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Handler name="menu" takes />}
          <Pressable onPress={() => setShown(false)}>
            <Text>hide</Text>
          </Pressable>
        </>
      );
    }
    renderInStack(() => <Menu />, 'Notice');
    fireEvent.press(screen.getByText('hide'));
    await back.press();
    expect(asked).toEqual([]);
    expect(stackNames()).toEqual(['/']);
  });
});
