/*
 * Shows the form for sending coins and runs two server flows over the same entries. The code flow
 * asks whether the receiver exists, has the transfer checked and then has an SMS code sent; the
 * transfer flow sends the entries with that code. The entries live twice, in state for drawing and
 * in a ref for the async steps, and every edit writes both. After a reply each flow looks whether
 * the page is still open before it raises an alert or touches the form.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, faintShadow } from '../theme';
import { sendCodeAfterCheck, useCodeCountdown } from '../utils/countdown';
import { runLater } from '../utils/dev';
import { useMounted } from '../utils/loads';
import { navigator, type TransferSource } from '../utils/navigation';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { user } from '../utils/user';
import { api, infoOf, isOk } from '../utils/web_api';
import { IconCodes } from '../widget/icon_codes';
import { ScrollList } from '../widget/list';
import { PopupMenu } from '../widget/popup_menu';
import { TitleAction, TitleBar } from '../widget/title_bar';
import { CodeButton, WalletButton, WalletField, WalletRules } from '../widget/wallet_field';

export const TRANSFER_CHECK = '/api/user/transfer_check.html';
export const TRANSFER = '/api/user/transfer.html';
export { GET_VERIFY_CODE } from '../utils/countdown';

/**
 * In seconds. It only drives the label: a tap while it runs starts the whole chain again.
 */
const COUNTDOWN = 30;
/** The status with which the server asks for a membership first. */
const NOT_A_MEMBER = 8;
const GREY = '#9E9E9E';

/**
 * Feeds both the menu and the account line, so a source added here gets its entry and its label
 * together.
 */
export const transferSources: readonly { value: TransferSource; label: string }[] = [
  { value: 'gold', label: '我的金币' },
  { value: 'financial', label: '余额宝' },
];

const labelOf = (from: TransferSource) => transferSources.find((entry) => entry.value === from)?.label ?? '';

/**
 * Text for the reader only. Nothing on this page tests the multiple of 1000; an amount that breaks
 * it comes back as a refusal with the server's message.
 */
const RULES = ['金币互转规则：', '1、 金币互转不收取手续费。', '2、 金币互转必须1000的倍数。', '3、 金币互转到对方的余额宝账户。'];

/**
 * All texts are kept and sent as typed, the amount included: '1000.0' goes out as '1000.0', not as
 * a number.
 */
interface Entries {
  phone: string;
  amount: string;
  code: string;
  from: TransferSource;
}

export interface TransferPageProps {
  /** The account the coins leave: the coin balance, or the interest account. */
  source: TransferSource;
}

/** Sends coins to another registered user: the receiver and entries are checked, then an SMS code is asked for. */
export function TransferPage({ source }: TransferPageProps) {
  // The source prop sets only the starting account; afterwards the menu decides, and a later
  // change of the prop has no effect.
  const [entries, setEntries] = useState<Entries>({ phone: '', amount: '', code: '', from: source });
  // The chain's later steps read the entries as they stand when each step goes out.
  const current = useRef(entries);
  // Merges into the ref and not into the rendered entries, so two edits before the next render
  // both survive. Every edit has to pass through here, or the requests would send something other
  // than what the fields show.
  const change = (patch: Partial<Entries>) => {
    current.current = { ...current.current, ...patch };
    setEntries(current.current);
  };
  const [menuShown, setMenuShown] = useState(false);
  // The lower edge of the account row, where the menu opens: a row at y 66 with a height of 52
  // gives 118.
  const [menuTop, setMenuTop] = useState(0);
  const countdown = useCodeCountdown(COUNTDOWN);
  // Set from a tap on "转出" until its reply; a request that got no reply leaves it set, since
  // the coins may have moved and only a fresh page may try again.
  const busy = useRef(false);
  const open = useMounted();

  const getVerifyCode = async () => {
    // The phone is read at the tap. Whatever follows this await may find other entries, or the
    // page closed.
    const exists = await user.existPhone(current.current.phone);
    if (!open()) return;
    if (exists === false) {
      tips.alert(navigator, { content: '接收者不存或未注册！' });
      return;
    }
    // Neither true nor false means that the question got no usable answer, so the chain ends
    // without blaming the receiver.
    if (exists !== true) return;
    // Read again, since the user can type during the wait. These values go into the check, while
    // the number the code is sent to is given as a function and read later still.
    const { phone, from, amount } = current.current;
    await sendCodeAfterCheck({
      check: () => api.post(TRANSFER_CHECK, { phone, from, value: amount }),
      to: () => current.current.phone,
      type: 'transfer',
      open,
      countdown,
    });
  };

  const transfer = async () => {
    // A ref changes at once, whereas state would still hold the old value for a second tap before
    // the next render, and the coins could be sent twice.
    if (busy.current) return;
    busy.current = true;
    const { phone, from, amount, code } = current.current;
    const reply = await api.post(TRANSFER, { phone, from, value: amount, verify_code: code });
    // Reached only with a reply in hand, and ahead of every return below, so a refusal frees the
    // button too. Moving it into a finally block would also free it after a lost request.
    busy.current = false;
    const info = infoOf(reply);
    // Handled before the toast, so this status is told by the alert alone. Its button leads on to
    // the membership page.
    if (reply.status === NOT_A_MEMBER) {
      if (open()) tips.alert(navigator, { content: info, callback: () => tools.openPage('Recharge') });
      return;
    }
    // Comes before the check for an open page on purpose of order: the outcome is still told to a
    // user who has left, while the form and the alert below need the page.
    tips.toast(info);
    if (!open()) return;
    // The source is not in the patch, so the chosen account stays for the next transfer. After a
    // refusal nothing is cleared and the entries can be corrected.
    if (isOk(reply)) change({ amount: '', code: '', phone: '' });
    else tips.alert(navigator, { content: info });
  };

  const gold = entries.from === 'gold';

  return (
    <View style={styles.page}>
      <TitleBar
        title="金币互转"
        backgroundColor={colors.accent}
        right={<TitleAction label="转出记录" onPress={() => tools.openPage('Transfers')} />}
      />
      <View style={styles.source} onLayout={({ nativeEvent: { layout } }) => setMenuTop(layout.y + layout.height)}>
        <MaterialIcons name="account-balance-wallet" size={24} color={GREY} />
        <Text style={styles.sourceText} testID="transfer-source">
          支出账户：{labelOf(entries.from)}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => setMenuShown(true)} hitSlop={8}>
          <Text style={styles.change}>更改</Text>
        </Pressable>
      </View>
      <ScrollList keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <WalletField
          testID="transfer-phone"
          icon={IconCodes.link}
          placeholder="接收者的手机号码"
          value={entries.phone}
          onChangeText={(phone) => change({ phone })}
        />
        <WalletField
          testID="transfer-amount"
          icon={gold ? IconCodes.earnings : IconCodes.money}
          placeholder={gold ? '转出金币数量' : '转出金额'}
          value={entries.amount}
          onChangeText={(amount) => change({ amount })}
        />
        <WalletField
          testID="transfer-code"
          icon={IconCodes.smsCode}
          placeholder="短信验证码"
          value={entries.code}
          onChangeText={(code) => change({ code })}
        >
          <CodeButton label={countdown.label} onPress={() => runLater(getVerifyCode())} />
        </WalletField>
        <WalletButton label="转出" onPress={() => runLater(transfer())} />
        <WalletRules lines={RULES} />
      </ScrollList>
      {menuShown && (
        <PopupMenu
          testID="transfer-menu"
          entries={transferSources}
          top={menuTop}
          right={10}
          onSelect={(from) => {
            setMenuShown(false);
            change({ from });
          }}
          onDismiss={() => setMenuShown(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 10,
    minHeight: 52,
    backgroundColor: colors.white,
    ...faintShadow,
  },
  sourceText: { flex: 1, marginLeft: 10, fontSize: 18, color: GREY },
  change: { fontSize: 16, color: colors.accent },
  content: { paddingBottom: 30 },
});
