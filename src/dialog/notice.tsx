/*
 * Draws one notice as a white panel with a title bar and a scrolling text under it. The title and
 * content come straight from the notice model, and a null in either becomes an empty text. The
 * panel keeps no state; the close button calls the `close` prop without arguments.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NoticeModel } from '../model/notice';
import { breakAnywhere } from '../theme';
import type { DialogProps } from '../utils/navigation';

export type NoticeDialogProps = DialogProps & { notice: NoticeModel };

/**
 * One announcement in full, over the page that opened it. The back key removes only this entry
 * of the stack, so the opener stays.
 */
export function NoticeDialog({ notice, close }: NoticeDialogProps) {
  // The insets are added to fixed gaps, so a top inset of 24 puts the panel 34 below the edge.
  // With all four edges pinned the height is bounded, which lets the body scroll a long text.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="notice-dialog"
      accessibilityViewIsModal
      style={[styles.box, { top: 10 + insets.top, bottom: 40 + insets.bottom, left: 10 + insets.left, right: 10 + insets.right }]}
    >
      <View style={styles.head}>
        <View style={styles.side} />
        <Text style={styles.title} numberOfLines={1}>
          {notice.title ?? ''}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="notice-dialog-close" onPress={() => close()} style={styles.side}>
          <MaterialIcons name="close" size={32} color="#BDBDBD" />
        </Pressable>
      </View>
      <ScrollView style={styles.body}>
        <Text testID="notice-dialog-content" style={[styles.content, breakAnywhere]}>
          {notice.content ?? ''}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `side` sizes both the empty view and the close button, so the title between them stays centred.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingLeft: 10,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 20,
    elevation: 24,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 22, textAlign: 'center', color: '#000000DE' },
  body: { flex: 1 },
  content: { padding: 10, fontSize: 16, lineHeight: 24, color: '#000000DE', textAlign: 'left' },
});
