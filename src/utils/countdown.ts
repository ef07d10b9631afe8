import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useMounted } from './loads';
import { navigator } from './navigation';
import { tips } from './tip';
import { api, infoOf, isOk, type JsonMap } from './web_api';

export const CODE_BUTTON_IDLE = '获取验证码';
export const GET_VERIFY_CODE = '/app.php/api/user/get_verify_code.html';

/**
 * The wallet forms' code request: the server checks the form first, and a refusal is alerted and
 * sends no code. The code's reply is told in a toast; a code sent starts the countdown and puts
 * the keyboard away. Nothing goes on once the page has closed (no SMS after the person has left).
 */
export async function sendCodeAfterCheck({
  check,
  to,
  type,
  open,
  countdown,
}: {
  check: () => Promise<JsonMap>;
  /** Where the code goes, as the form holds it once the check has answered. */
  to: () => string;
  type: 'transfer' | 'exchange';
  open: () => boolean;
  countdown: { start: () => void };
}): Promise<void> {
  const checked = await check();
  if (!open()) return;
  if (!isOk(checked)) {
    tips.alert(navigator, { content: infoOf(checked) });
    return;
  }
  const reply = await api.post(GET_VERIFY_CODE, { phone: to(), type });
  tips.toast(infoOf(reply));
  if (!isOk(reply) || !open()) return;
  countdown.start();
  Keyboard.dismiss();
}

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
