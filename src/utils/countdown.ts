import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from './loads';

export const CODE_BUTTON_IDLE = '获取验证码';

/**
 * The label of an SMS-code button and the countdown behind it, `length` seconds long. After
 * `start` the label keeps its text for a second, then reads "已发送Ns" down to 1 and "重新发送" at
 * 0; the tick after that stops the timer. The button itself stays tappable throughout.
 */
export function useCodeCountdown(length: number): { label: string; start: () => void } {
  const [label, setLabel] = useState(CODE_BUTTON_IDLE);
  const seconds = useRef(length);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMounted();

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    if (seconds.current !== 0) {
      seconds.current -= 1;
      setLabel(seconds.current === 0 ? '重新发送' : `已发送${seconds.current}s`);
    } else {
      cancel();
      seconds.current = length;
    }
  }, [cancel, length]);

  // A new code restarts the count from the top; only one timer ever runs, and none once the
  // page has closed (a late reply would otherwise leave a timer nobody stops).
  const start = useCallback(() => {
    if (!mounted()) return;
    cancel();
    seconds.current = length;
    timer.current = setInterval(tick, 1000);
  }, [cancel, length, mounted, tick]);

  useEffect(() => cancel, [cancel]);

  return { label, start };
}
