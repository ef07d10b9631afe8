/*
 * Shows the interest account: one card with figures from the server, one with fixed rules, and
 * buttons that lead to a transfer or a top-up. FinancialPage owns the loaded account and the
 * reload function; loadAccount turns a reply into a model or null. Figures draws the model and
 * hands the same reload to the top-up dialog as its callback, so a pull and a finished top-up
 * refresh the page along one path. Until a reply has been applied, the first card shows the
 * loading indicator instead.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { FinancialRechargeDialog } from '../dialog/financial_recharge';
import { FinancialAccountModel } from '../model/financial_account';
import { realText } from '../model/parse';
import { colors } from '../theme';
import { useLoad } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tools } from '../utils/tools';
import { api, isOk } from '../utils/web_api';
import { ScrollList } from '../widget/list';
import { Loading } from '../widget/loading';
import { TitleAction, TitleBar } from '../widget/title_bar';

export const GET_FINANCIAL_ACCOUNT = '/api/user/get_financial_account.html';

/**
 * The line breaks are part of the string, which is drawn as a single text. The page's test
 * compares it word for word, so a change here needs the same change there.
 */
const RULES = '余额宝：\n1、余额宝是禾岫栎澄增益账户。\n2、余额宝收益是依据市场收益进行复利增长。\n3、余额宝用来推广市场使用，不收取手续费。';
const GREY = '#9E9E9E';
const PINK = '#FF4081';
const LIGHT_PINK = '#FF8A80';

/**
 * Resolves to null when the server refuses the request, which is a different outcome from the
 * throw below. Neither one changes what is on screen.
 */
async function loadAccount(): Promise<FinancialAccountModel | null> {
  const reply = await api.post(GET_FINANCIAL_ACCOUNT, {});
  // A reply lacking a figure throws here and is not applied.
  return isOk(reply) ? FinancialAccountModel.fromMap(reply) : null;
}

/**
 * Fixes two decimals without grouping digits, so 1234.5 becomes "1234.50" and 0 becomes "0.00".
 */
const money = (value: number) => value.toFixed(2);

/**
 * Mounted only once an account exists, so the fields are used without null checks. The parent
 * passes a new model after each applied load.
 */
function Figures({ account, onReload }: { account: FinancialAccountModel; onReload: () => void }) {
  // Built again on each render, so the dialog gets the coin figure of the latest applied load.
  // After loads of 800 and then 1250 it offers 1250.
  const recharge = () =>
    navigator.showDialog(FinancialRechargeDialog, { availableGoldTotalValue: account.availableGoldTotalValue, callback: onReload });
  // The rate arrives as a fraction and is shown times 100 without rounding: 0.12 reads 12.0%, and
  // 0.07 reads 7.000000000000001%. The money figures go through money() instead.
  return (
    <View style={styles.figures}>
      <Text style={styles.totalLabel}>总金额</Text>
      <Text style={styles.total} testID="financial-total">
        {money(account.financialTotalValue)}
      </Text>
      <View style={styles.yesterday}>
        <Text style={styles.yesterdayText} testID="financial-yesterday">
          昨日收益 ￥{money(account.yesterdayFinancialValue)}
        </Text>
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>累计收益(元)</Text>
          <Text style={styles.columnValue} testID="financial-income">
            {money(account.financialIncomeTotalValue)}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>收益率</Text>
          <Text style={styles.columnValue} testID="financial-rate">
            {realText(account.interestRate * 100)}%
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: LIGHT_PINK }]}
          onPress={() => tools.openPage('Transfer', { source: 'financial' })}
        >
          <Text style={styles.buttonText}>转出</Text>
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable accessibilityRole="button" style={[styles.button, { backgroundColor: colors.accent }]} onPress={recharge}>
          <Text style={styles.buttonText}>转入</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The interest account ("余额宝"): its figures, the ways in and out, and its rules. */
export function FinancialPage() {
  // Null means that no reply has been applied yet. Nothing sets it back to null, so once figures
  // have been shown the indicator does not return during a reload.
  const [account, setAccount] = useState<FinancialAccountModel | null>(null);
  // The first load starts when the page opens. The returned function runs the same load again for
  // a pull or a completed top-up.
  const reload = useLoad(
    loadAccount,
    (read) => {
      // Skipping null keeps the earlier figures when a later request is refused.
      if (read) setAccount(read);
    },
    [],
  );

  // The gradient band is positioned absolutely and comes before the list, so it lies behind the
  // cards and stays put while they scroll.
  return (
    <View style={styles.page}>
      <TitleBar
        title="余额宝"
        backgroundColor={colors.accent}
        shadow={false}
        center
        right={<TitleAction label="收益明细" onPress={() => tools.openPage('Financials')} />}
      />
      <View style={styles.fill}>
        <LinearGradient colors={[colors.accent, colors.pageBackground]} style={styles.band} />
        <ScrollList testID="financial-scroll" onRefresh={reload} contentContainerStyle={styles.content}>
          <View style={styles.card} testID="financial-card">
            {account ? <Figures account={account} onReload={reload} /> : <Loading color={colors.accent} />}
          </View>
          <View style={[styles.card, styles.rules]}>
            <Text style={styles.rulesText} testID="financial-rules">
              {RULES}
            </Text>
          </View>
        </ScrollList>
      </View>
    </View>
  );
}

/**
 * The rules card combines card and rules in that order, and the later style wins: its minHeight of
 * 0 cancels the 260 that keeps the figures card tall while it is still loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  content: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, minHeight: 260, marginBottom: 12 },
  figures: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  totalLabel: { fontSize: 15, color: GREY },
  total: { marginTop: 8, fontSize: 36, fontWeight: '600', color: '#000000DE' },
  yesterday: { marginTop: 10, paddingHorizontal: 14, paddingVertical: 5, borderRadius: 14, backgroundColor: '#EEEEEE' },
  yesterdayText: { fontSize: 14, color: PINK },
  columns: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 22 },
  column: { flex: 1, alignItems: 'center' },
  columnLabel: { fontSize: 14, color: GREY },
  columnValue: { marginTop: 6, fontSize: 18, color: '#000000DE' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 24 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  buttonGap: { width: 16 },
  buttonText: { fontSize: 16, color: colors.white },
  rules: { minHeight: 0, padding: 16 },
  rulesText: { fontSize: 15, lineHeight: 24, color: colors.accent, textAlign: 'left' },
});
