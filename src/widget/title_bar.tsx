import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../theme';

export interface TitleBarProps {
  title?: ReactNode;
  backgroundColor?: string;
  color?: string;
  /** Defaults to closing the page; null hides the arrow. */
  onBack?: (() => void) | null;
  right?: ReactNode;
  /** Title bars cast a shadow unless a page says otherwise. */
  shadow?: boolean;
  /**
   * Titles start after the back arrow, as on Android, unless centred (iOS centres them always). A
   * centred title stands at the middle of the bar whatever the widths of the items beside it, and is
   * cut with an ellipsis before it would reach them.
   */
  center?: boolean;
  style?: StyleProp<ViewStyle>;
}

const SIDE = 56;

/** A page's title bar: blue unless the page colours it, back arrow at the left. */
export function TitleBar({
  title,
  backgroundColor = colors.primary,
  color = colors.white,
  onBack,
  right,
  shadow = true,
  center = Platform.OS === 'ios',
  style,
}: TitleBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const back = onBack === undefined ? () => navigation.goBack() : onBack;
  // A centred title needs the left side as wide as the right one, which is as wide as what the page
  // puts there: known only once it is laid out.
  const [rightWidth, setRightWidth] = useState(SIDE);
  const measureRight = (event: LayoutChangeEvent) => setRightWidth(Math.ceil(event.nativeEvent.layout.width));
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets.top }, shadow && styles.shadow, style]}>
      <View style={styles.row}>
        <View style={[styles.side, !back && !center && styles.noLeading, center && { width: Math.max(SIDE, rightWidth) }]}>
          {back && (
            <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={back} style={styles.back} hitSlop={8}>
              <MaterialIcons name="arrow-back" size={24} color={color} />
            </Pressable>
          )}
        </View>
        <View style={[styles.titleBox, !center && styles.startTitle]}>
          {typeof title === 'string' ? (
            <Text style={[styles.title, { color }]} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={[styles.side, styles.right]} onLayout={center ? measureRight : undefined}>
          {right}
        </View>
      </View>
    </View>
  );
}

/** A title bar's text action at its right end ("收益明细", "转出记录"…), in the bar's text colour. */
export function TitleAction({ label, onPress, color = colors.white }: { label: string; onPress: () => void; color?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} hitSlop={6}>
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { paddingHorizontal: 12, height: 56, justifyContent: 'center' },
  actionText: { fontSize: 16 },
  bar: { zIndex: 1 },
  shadow: { elevation: 4, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: SIDE, height: SIDE, justifyContent: 'center' },
  right: { width: 'auto', minWidth: SIDE, alignItems: 'flex-end', paddingRight: 4 },
  back: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  noLeading: { width: 0 },
  titleBox: { flex: 1, alignItems: 'center' },
  startTitle: { alignItems: 'flex-start', paddingLeft: 16 },
  title: { fontSize: 20, fontWeight: '500' },
});
