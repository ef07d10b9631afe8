import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { tips } from '../utils/tip';

export interface ItemValueProps {
  text: string;
  value: string | null;
  /** What a tap shows in place of `value`. */
  fullValue?: string | null;
}

/**
 * A label and its value on one line; the value is cut when it does not fit, so a tap shows the
 * label with the whole value in a tip.
 */
export const ItemValue = memo(function ItemValue({ text, value, fullValue }: ItemValueProps) {
  const shown = fullValue !== undefined && fullValue !== null ? fullValue : value;
  return (
    <Pressable accessibilityRole="button" style={styles.cell} onPress={() => tips.tip(null, { content: `${text}${shown ?? 'null'}` })}>
      <Text style={styles.label}>{text}</Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value ?? 'null'}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { flex: 1, flexDirection: 'row', alignItems: 'baseline', paddingVertical: 6 },
  label: { flexShrink: 0, fontSize: 16, color: '#000000DE' },
  value: { flexShrink: 1, fontSize: 16, color: '#4CAF50' },
});
