import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { sendCodeAfterCheck, useCodeCountdown } from '../utils/countdown';
import { runLater } from '../utils/dev';
import { useLoad, useMounted } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { user } from '../utils/user';
import { api, infoOf, isOk } from '../utils/web_api';
import { IconCodes } from '../widget/icon_codes';
import { ScrollList } from '../widget/list';
import { TitleAction, TitleBar } from '../widget/title_bar';
import { CodeButton, WalletButton, WalletField, WalletRules } from '../widget/wallet_field';

export const EXCHANGE_CHECK = '/api/user/exchange_check.html';
export const EXCHANGE = '/api/user/exchange.html';
export { GET_VERIFY_CODE } from '../utils/countdown';

const COUNTDOWN = 30;
/** The status with which the server asks for a membership first. */
const NOT_A_MEMBER = 8;

const RULES = [
  '金币兑换规则：',
  '1、1000金币兑换100元。',
  '2、兑换金额需100元的倍数。',
  '3、每天仅可以兑换一次，收取10%手续费。',
  '4、金币是按照市场业绩和效益来兑换。',
  '5、金币是禾岫栎澄里唯一流通的官方货币。',
];

interface Entries {
  account: string;
  name: string;
  amount: string;
  code: string;
}

/**
 * Exchanges coins for money paid to an Alipay account. A certified person's account and real name
 * come from their record; anyone else is paid on their phone number and types the name.
 */
export function ExchangePage() {
  const [entries, setEntries] = useState<Entries>({ account: '', name: '', amount: '', code: '' });
  // The chain's later steps read the entries as they stand when each step goes out.
  const current = useRef(entries);
  const change = (patch: Partial<Entries>) => {
    current.current = { ...current.current, ...patch };
    setEntries(current.current);
  };
  const [isCertified, setCertified] = useState(false);
  const countdown = useCodeCountdown(COUNTDOWN);
  // Set from a tap on "申请兑换" until its reply; a request that got no reply leaves it set, since
  // the coins may have gone and only a fresh page may try again.
  const busy = useRef(false);
  const open = useMounted();

  useLoad(
    () => user.getUser({ cache: false }),
    (record) => {
      if (record === null) return;
      setCertified(record.isCertified);
      if (record.isCertified) change({ account: record.alipay ?? '', name: record.realname ?? '' });
      else change({ account: record.phone });
    },
    [],
  );

  const getVerifyCode = async () => {
    const { account, name, amount } = current.current;
    await sendCodeAfterCheck({
      check: () => api.post(EXCHANGE_CHECK, { account, name, amount }),
      to: () => current.current.account,
      type: 'exchange',
      open,
      countdown,
    });
  };

  const exchange = async () => {
    if (busy.current) return;
    busy.current = true;
    const { account, name, amount, code } = current.current;
    const reply = await api.post(EXCHANGE, { account, name, amount, verify_code: code });
    busy.current = false;
    const info = infoOf(reply);
    tips.toast(info);
    if (!open()) return;
    if (reply.status === NOT_A_MEMBER) tips.alert(navigator, { content: info, callback: () => tools.openPage('Recharge') });
    else if (isOk(reply)) change({ account: '', name: '', amount: '', code: '' });
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title="金币兑换"
        backgroundColor={colors.accent}
        right={<TitleAction label="兑换记录" onPress={() => tools.openPage('Exchanges')} />}
      />
      <ScrollList keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <WalletField
          testID="exchange-amount"
          icon={IconCodes.money}
          placeholder="兑换金额"
          value={entries.amount}
          onChangeText={(amount) => change({ amount })}
        />
        <WalletField testID="exchange-account" icon={IconCodes.alipay} placeholder="支付宝账号" value={entries.account} readOnly />
        <WalletField
          testID="exchange-name"
          icon={IconCodes.link}
          placeholder="支付宝实名"
          value={entries.name}
          onChangeText={(name) => change({ name })}
          readOnly={isCertified}
          keyboardType="default"
        />
        <WalletField
          testID="exchange-code"
          icon={IconCodes.smsCode}
          placeholder="短信验证码"
          value={entries.code}
          onChangeText={(code) => change({ code })}
        >
          <CodeButton label={countdown.label} onPress={() => runLater(getVerifyCode())} />
        </WalletField>
        <WalletButton label="申请兑换" onPress={() => runLater(exchange())} />
        <WalletRules lines={RULES} />
      </ScrollList>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: 30 },
});
