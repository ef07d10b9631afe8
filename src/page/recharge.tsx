import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { PaymentDialog } from '../dialog/payment';
import { int, real, realText } from '../model/parse';
import { readPackages, type RechargePackage } from '../model/recharge';
import { breakAnywhere, colors, faintShadow } from '../theme';
import { devLog, runLater } from '../utils/dev';
import { useLoad, useMounted } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { user } from '../utils/user';
import { api, isOk } from '../utils/web_api';
import { TitleBar } from '../widget/title_bar';

export const GET_RECHARGE_VIP_PRODUCTS = '/app.php/api/user/get_recharge_vip_products.html';
export const GET_RECHARGE_INFO = '/app.php/api/user/get_recharge_info.html';

const PINK = '#E91E63';
const LIGHT_RED = '#FF8A80';

/** What a package row says beside its length: the price in yuan with two decimals, four blanks, the package's own text. */
export function packageLine(price: number, text: string): string {
  return `￥${price.toFixed(2)}    ${text}`;
}

export interface RechargeItemProps {
  price: number;
  selected: boolean;
  text: string;
  dayNumber: number;
  callback: (dayNumber: number) => void;
}

/** One package: its length in a white square, its price and text beside it. */
export function RechargeItem({ price, selected, text, dayNumber, callback }: RechargeItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      testID="recharge-item"
      onPress={() => callback(dayNumber)}
      style={[styles.item, selected ? styles.itemSelected : styles.itemOther]}
    >
      <View style={styles.days}>
        <Text style={styles.daysText}>{dayNumber}天</Text>
      </View>
      <Text style={[styles.itemText, breakAnywhere]}>{packageLine(price, text)}</Text>
    </Pressable>
  );
}

/** Buys membership days: the days left and the coin balance, the packages on sale, a tap pays for one. */
export function RechargePage() {
  const [selectedDayNumber, setSelectedDayNumber] = useState(30);
  const [products, setProducts] = useState<RechargePackage[]>([]);
  const [goldAvailableBalance, setGoldAvailableBalance] = useState(0);
  const [dayNumber, setDayNumber] = useState(0);
  // One payment at a time: from the tap until its dialog is over, further taps create nothing.
  const paying = useRef(false);
  const mounted = useMounted();

  useLoad(
    () => api.post(GET_RECHARGE_VIP_PRODUCTS, {}),
    (reply) => {
      if (!isOk(reply) || !Array.isArray(reply.products)) return;
      const read = readPackages(reply.products, devLog);
      setProducts((held) => [...held, ...read]);
    },
    [],
  );
  const getRechargeInfo = useLoad(
    () => api.post(GET_RECHARGE_INFO, {}),
    (reply) => {
      if (!isOk(reply)) return;
      // Both read before either shows, so a reply that does not read leaves the card as it was.
      const balance = real(reply, 'gold_available_balance');
      const days = int(reply, 'day_number');
      setGoldAvailableBalance(balance);
      setDayNumber(days);
    },
    [],
  );

  const complete = (paid: boolean) => {
    if (!paid || !mounted()) return;
    getRechargeInfo();
    tips.alert(navigator, { content: '支付完成' });
  };

  const payment = (day: number) => {
    const free = () => void (paying.current = false);
    runLater(
      user
        .payment('recharge_vip', day)
        .then((paymentId) => {
          // Left meanwhile: nobody is there to pay, and the payment simply stays unpaid.
          if (!mounted()) return free();
          navigator.showDialog(PaymentDialog, { paymentId, complete, onEnd: free });
        })
        .catch((error: unknown) => {
          free();
          throw error;
        }),
    );
  };

  const choose = (day: number) => {
    if (paying.current) return;
    paying.current = true;
    setSelectedDayNumber(day);
    payment(day);
  };

  return (
    <View style={styles.page}>
      <TitleBar title="购买店长" backgroundColor={colors.accent} shadow={false} center />
      <View>
        <LinearGradient colors={[colors.accent, PINK]} style={styles.band} />
        <View style={styles.card} testID="recharge-card">
          <View style={styles.half}>
            <Text style={styles.label}>剩余天数</Text>
            <Text style={styles.figure} testID="recharge-days">
              {dayNumber}天
            </Text>
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>金币数量</Text>
            <Text style={styles.figure} testID="recharge-gold">
              {realText(goldAvailableBalance)}
            </Text>
          </View>
        </View>
      </View>
      <Text style={styles.hint}>请选择以下套餐类型</Text>
      <View style={styles.rows}>
        {products.map((p, index) => (
          <RechargeItem
            key={index}
            price={p.price}
            selected={p.dayNumber === selectedDayNumber}
            text={p.text}
            dayNumber={p.dayNumber}
            callback={choose}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 100 },
  card: {
    flexDirection: 'row',
    marginTop: 45,
    marginHorizontal: 20,
    paddingVertical: 15,
    borderRadius: 10,
    backgroundColor: colors.accent,
    ...faintShadow,
  },
  half: { flex: 1, alignItems: 'center' },
  // Fixed line heights: a figure with "天" would otherwise sit lower than one in plain digits.
  label: { fontSize: 16, lineHeight: 22, color: colors.white },
  figure: { marginTop: 5, fontSize: 24, lineHeight: 32, color: colors.white },
  hint: { margin: 15, color: '#0000008A' },
  // A plain column: rows past the page's foot are cut off rather than scrolled to.
  rows: { flex: 1, overflow: 'hidden' },
  item: { flexDirection: 'row', alignItems: 'center', margin: 5, borderRadius: 10 },
  itemSelected: { backgroundColor: colors.accent },
  itemOther: { backgroundColor: LIGHT_RED, opacity: 0.8 },
  // A square, unless a long package text makes the bar taller: then it keeps to the bar's height.
  days: {
    width: 80,
    minHeight: 80,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    ...faintShadow,
  },
  daysText: { fontSize: 18, color: '#000000DE' },
  itemText: { flex: 1, marginHorizontal: 10, marginVertical: 5, fontSize: 17, color: colors.white },
});
