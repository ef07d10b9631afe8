import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { realText } from '../model/parse';
import { colors, faintShadow } from '../theme';
import { runLater } from '../utils/dev';
import { useMounted } from '../utils/loads';
import { navigator, type DialogProps } from '../utils/navigation';
import { tips, useDialogPlace } from '../utils/tip';
import { tools } from '../utils/tools';
import { api, infoOf, isOk } from '../utils/web_api';
import { Icon } from '../widget/icon';
import { IconCodes } from '../widget/icon_codes';

export const FINANCIAL_RECHARGE = '/api/user/financial_recharge.html';

/** The status with which the server asks for a membership first. */
const NOT_A_MEMBER = 8;
const ORANGE = '#FF9800';
const DARK_ORANGE = '#E65100';
const GREY = '#9E9E9E';

export type FinancialRechargeDialogProps = DialogProps & {
  /** The most coins that may be moved in, as the interest account last read it. */
  availableGoldTotalValue: number;
  /** Runs after a move went through. */
  callback: () => void;
};

/** Moves coins into the interest account; the server decides every limit and says why it refuses. */
export function FinancialRechargeDialog({ availableGoldTotalValue, callback, close }: FinancialRechargeDialogProps) {
  const [amount, setAmount] = useState('');
  // A second tap while a move is under way would move the coins twice.
  const busy = useRef(false);
  const open = useMounted();
  const place = useDialogPlace(MARGINS, LEAST_HEIGHT);

  const financialRecharge = async () => {
    if (busy.current) return;
    busy.current = true;
    const reply = await api.post(FINANCIAL_RECHARGE, { gold_value: amount }).finally(() => {
      busy.current = false;
    });
    const info = infoOf(reply);
    if (reply.status === NOT_A_MEMBER) {
      if (open()) tips.alert(navigator, { content: info, callback: () => tools.openPage('Recharge') });
      return;
    }
    tips.toast(info);
    if (!open()) return;
    if (isOk(reply)) {
      setAmount('');
      callback();
      close();
    } else {
      tips.alert(navigator, { content: info });
    }
  };

  return (
    <View
      testID="financial-recharge"
      accessibilityViewIsModal
      style={[styles.panel, place]}
    >
      <View style={styles.head}>
        <View style={styles.side} />
        <Text style={styles.title} accessibilityRole="header">
          转入金币
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => close()} style={styles.side} hitSlop={6}>
          <MaterialIcons name="close" size={26} color={GREY} />
        </Pressable>
      </View>
      {/* Scrolls when the keyboard takes room from the panel. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <Icon code={IconCodes.coin} size={22} color={ORANGE} />
          <TextInput
            testID="recharge-amount"
            style={styles.input}
            value={amount}
            onChangeText={setAmount}
            placeholder="金币数量"
            placeholderTextColor={GREY}
            keyboardType="phone-pad"
            multiline={false}
            numberOfLines={1}
            underlineColorAndroid="transparent"
          />
        </View>
        <View style={styles.strip}>
          <Text style={styles.stripText}>当前最多可转入金币：{realText(availableGoldTotalValue)}</Text>
        </View>
        <Pressable accessibilityRole="button" onPress={() => runLater(financialRecharge())} style={styles.button}>
          <Text style={styles.buttonText}>转入</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The panel's place on the screen, while what the keyboard leaves holds it. */
const MARGINS = { sides: 30, top: 100, bottom: 100 };
/** Title, field and part of the strip: the least the panel keeps where that place is too small. */
const LEAST_HEIGHT = 200;

const styles = StyleSheet.create({
  panel: { position: 'absolute', backgroundColor: colors.white, borderRadius: 4, elevation: 24, paddingTop: 10, paddingBottom: 20 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  side: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, color: '#000000DE' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 50,
    backgroundColor: colors.white,
    borderRadius: 4,
    ...faintShadow,
  },
  input: { flex: 1, marginLeft: 10, fontSize: 18, color: '#000000DE', paddingVertical: 0, borderWidth: 0 },
  strip: { marginTop: 16, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#FFF8E1', borderRadius: 4 },
  stripText: { fontSize: 14, color: DARK_ORANGE },
  button: { marginTop: 20, height: 46, borderRadius: 6, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: colors.white },
});
