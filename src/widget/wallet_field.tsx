import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { colors, faintShadow } from '../theme';
import { Icon } from './icon';

const GREY = '#9E9E9E';

export interface WalletFieldProps {
  icon: number;
  placeholder: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** A field the page fills itself: its text is grey and cannot be typed into. */
  readOnly?: boolean;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
  /** What sits at the field's right end (the code button). */
  children?: ReactNode;
}

/** One entry of the transfer and exchange forms: a white row with its glyph, taking any text. */
export function WalletField({ icon, placeholder, value, onChangeText, readOnly = false, keyboardType = 'phone-pad', testID, children }: WalletFieldProps) {
  return (
    <View style={styles.row}>
      <Icon code={icon} size={24} color={GREY} testID={testID && `${testID}-icon`} />
      <TextInput
        testID={testID}
        style={[styles.input, readOnly && styles.readOnly]}
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly}
        placeholder={placeholder}
        placeholderTextColor={GREY}
        underlineColorAndroid="transparent"
        keyboardType={keyboardType}
        multiline={false}
        numberOfLines={1}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {children}
    </View>
  );
}

/** The code button at the end of the code field; it stays tappable while it counts down. */
export function CodeButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.codeButton} hitSlop={6}>
      <Text style={styles.codeText}>{label}</Text>
    </Pressable>
  );
}

/** The form's full-width action. */
export function WalletButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The rules under a form, one line each; the app enforces none of them. */
export function WalletRules({ lines }: { lines: readonly string[] }) {
  return (
    <View style={styles.rules}>
      {lines.map((line) => (
        <Text key={line} style={styles.rulesText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 10,
    minHeight: 52,
    backgroundColor: colors.white,
    ...faintShadow,
  },
  input: { flex: 1, marginLeft: 10, paddingVertical: 10, fontSize: 18, color: '#000000DE', borderWidth: 0 },
  readOnly: { color: '#0000008A' },
  codeButton: { paddingLeft: 10, paddingVertical: 12 },
  codeText: { fontSize: 16, color: colors.accent },
  button: {
    marginHorizontal: 10,
    marginTop: 20,
    height: 46,
    borderRadius: 6,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: colors.white },
  rules: { marginHorizontal: 10, marginTop: 30 },
  rulesText: { fontSize: 16, lineHeight: 26, color: colors.accent, textAlign: 'left' },
});
