import { StyleSheet, Text, View } from 'react-native';
import type { LedgerEntry } from '../model/gold';
import { realText } from '../model/parse';
import { breakAnywhere, colors, faintShadow } from '../theme';

/** The green of a gain in the wallet's lists. */
export const gainColor = '#4CAF50';

export interface Amount {
  text: string;
  gain: boolean;
}

/** A gain shows "+" and its number; anything else its own number, minus sign included. */
export function gainOr(gain: boolean, value: number): Amount {
  // A negative zero reads as the zero it is, not as "+-0.0".
  const number = realText(value === 0 ? 0 : value);
  return gain ? { text: `+${number}`, gain } : { text: number, gain };
}

/** A number a record may lack; a missing one reads "null", as a missing text does. */
export function realOrNullText(n: number | null): string {
  return n === null ? 'null' : realText(n);
}

/** The ledgers decide by the sign: zero and up is a gain. */
export function signedAmount(value: number): Amount {
  return gainOr(value >= 0, value);
}

export interface LedgerCardProps {
  title: string;
  /** Detail lines under the title, set apart from the time by a blank gap. */
  lines?: string[];
  time: string;
  amount: Amount;
}

/** One white card of a wallet list: title, details and time at the left, the amount at the right. */
export function LedgerCard({ title, lines, time, amount }: LedgerCardProps) {
  return (
    <View style={styles.card} testID="ledger-row">
      <View style={styles.texts}>
        <Text style={[styles.title, breakAnywhere]}>{title}</Text>
        {lines && (
          <View style={styles.lines}>
            {lines.map((line, at) => (
              <Text key={at} style={[styles.line, breakAnywhere]}>
                {line}
              </Text>
            ))}
          </View>
        )}
        <Text style={[lines ? styles.lastLine : styles.time, breakAnywhere]}>{time}</Text>
      </View>
      <Text testID="ledger-amount" style={[styles.amount, { color: amount.gain ? gainColor : colors.accent }]}>
        {amount.text}
      </Text>
    </View>
  );
}

/** The row of the coin, earnings and activity ledgers. */
export function LedgerRow({ entry }: { entry: LedgerEntry }) {
  return <LedgerCard title={entry.typeText} time={entry.createTime} amount={signedAmount(entry.value)} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    padding: 12,
    backgroundColor: colors.white,
    ...faintShadow,
  },
  texts: { flex: 1, marginRight: 10 },
  title: { fontSize: 16, color: '#000000DE' },
  time: { marginTop: 5, fontSize: 13, color: '#0000008A' },
  lines: { marginTop: 8 },
  line: { fontSize: 13, lineHeight: 19, color: '#0000008A' },
  lastLine: { marginTop: 19, fontSize: 13, lineHeight: 19, color: '#0000008A' },
  amount: { fontSize: 20, fontWeight: '500' },
});
