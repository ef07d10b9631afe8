import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBottomInset } from '../platform/keyboard';
import { colors } from '../theme';

/** One tab of the bottom bar. `icon` is an "iconfont" code point the bar carries but does not draw. */
export class DsNavBarItem {
  constructor(
    readonly icon: number,
    readonly name: string,
    readonly label: string,
    readonly dark: boolean,
    readonly callBack: (name: string) => void,
  ) {}
}

export interface NavBarProps {
  items: readonly DsNavBarItem[];
  /**
   * Runs on every tap, including one on the tab already selected, so the receiver must cope with
   * repeats.
   */
  onChange: (index: number, name: string) => void;
}

/**
 * Both looks need the same keys, because the bar picks one object and reads every colour from it.
 * The `other` colours belong to tabs that are not selected.
 */
const looks = {
  light: {
    background: colors.white,
    topLine: '#00000019',
    label: colors.accent,
    otherLabel: '#00000061',
    line: colors.accent,
    otherLine: '#FFFFFFB3',
  },
  dark: {
    background: '#00000033',
    topLine: '#00000033',
    label: colors.white,
    otherLabel: '#FFFFFFB3',
    line: colors.white,
    otherLine: 'transparent',
  },
};

/** The shell's bottom bar; dark and see-through while a dark tab is selected. */
export function NavBar({ items, onChange }: NavBarProps) {
  const [index, setIndex] = useState(0);
  // Taken once: later item lists from the shell's redraws are the same tabs.
  const [dark, setDark] = useState(() => items[0]?.dark ?? false);
  const look = dark ? looks.dark : looks.light;
  const inset = useBottomInset();

  const tap = (i: number) => {
    const item = items[i];
    setIndex(i);
    setDark(item.dark);
    onChange(i, item.name);
    item.callBack(item.name);
  };

  // The labels keep above the system's bottom inset; the bar's ground goes on beneath it to the edge.
  return (
    <View testID="nav-bar-ground">
      <View
        accessibilityRole="tablist"
        testID="nav-bar"
        style={[styles.bar, { backgroundColor: look.background, borderTopColor: look.topLine }]}
      >
        {items.map((item, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={item.name}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`nav-${item.name}`}
              style={styles.item}
              onPress={() => tap(i)}
            >
              <Text
                testID={`nav-${item.name}-label`}
                style={[
                  styles.label,
                  { color: selected ? look.label : look.otherLabel, fontWeight: selected ? '700' : '400' },
                ]}
              >
                {item.label}
              </Text>
              <View
                testID={`nav-${item.name}-line`}
                style={[styles.line, { backgroundColor: selected ? look.line : look.otherLine }]}
              />
            </Pressable>
          );
        })}
      </View>
      {inset > 0 && <View testID="nav-bar-inset" style={{ height: inset, backgroundColor: look.background }} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, width: '100%', flexDirection: 'row', borderTopWidth: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 },
  line: { width: 28, height: 3, marginTop: 5 },
});
