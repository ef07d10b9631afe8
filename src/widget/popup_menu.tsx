import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackKey } from '../platform/back_key';

export interface MenuEntry<V extends string> {
  value: V;
  label: string;
}

export interface PopupMenuProps<V extends string> {
  entries: readonly MenuEntry<V>[];
  /** Where the menu's top right corner lies, in the coordinates of the layer that holds it. */
  top: number;
  right: number;
  onSelect: (value: V) => void;
  /** A tap beside the menu, or the back key, closes it without a choice. */
  onDismiss: () => void;
}

/** A pop-up list of choices laid over the whole page, as a title bar's "more" button opens it. */
function PopupMenuView<V extends string>({ entries, top, right, onSelect, onDismiss }: PopupMenuProps<V>) {
  // The back key closes the open menu, not the page beneath it.
  useBackKey(() => {
    onDismiss();
    return true;
  });
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <Pressable testID="popup-menu-dismiss" accessible={false} style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View style={[styles.menu, { top, right }]} testID="popup-menu" accessibilityRole="menu">
        {entries.map((entry) => (
          <Pressable key={entry.value} accessibilityRole="menuitem" style={styles.entry} onPress={() => onSelect(entry.value)}>
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const PopupMenu = memo(PopupMenuView) as typeof PopupMenuView;

const styles = StyleSheet.create({
  // Above the title bar, whose shadow lifts it over the page.
  layer: { zIndex: 10, elevation: 10 },
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.25)',
  },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, color: '#000000DE' },
});
