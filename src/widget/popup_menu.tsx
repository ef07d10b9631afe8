import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useBackKey } from '../platform/back_key';

export interface MenuEntry<V extends string> {
  value: V;
  label: string;
  /** A small picture before the label (the marketplaces' badges). */
  picture?: ImageSourcePropType;
  testID?: string;
}

export interface PopupMenuProps<V extends string> {
  entries: readonly MenuEntry<V>[];
  /** Where the menu lies, in the coordinates of the layer that holds it: its top, and its left or right edge. */
  top: number;
  left?: number;
  right?: number;
  onSelect: (value: V) => void;
  /** A tap beside the menu, or the back key, closes it without a choice. */
  onDismiss: () => void;
  /** The menu's; its dismissing surface takes the same with "-dismiss". */
  testID?: string;
}

/** The app's pop-up list of choices, laid over the whole page beside what opened it. */
function PopupMenuView<V extends string>({ entries, top, left, right, onSelect, onDismiss, testID = 'popup-menu' }: PopupMenuProps<V>) {
  // The back key closes the open menu, not the page beneath it.
  useBackKey(() => {
    onDismiss();
    return true;
  });
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <Pressable testID={`${testID}-dismiss`} accessible={false} style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View style={[styles.menu, { top, left, right }]} testID={testID} accessibilityRole="menu">
        {entries.map((entry) => (
          <Pressable key={entry.value} accessibilityRole="menuitem" testID={entry.testID} style={styles.entry} onPress={() => onSelect(entry.value)}>
            {entry.picture !== undefined && <Image source={entry.picture} style={styles.picture} />}
            <Text style={[styles.label, entry.picture !== undefined && styles.labelAfterPicture]}>{entry.label}</Text>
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
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  picture: { width: 36, height: 36 },
  label: { fontSize: 16, color: '#000000DE' },
  labelAfterPicture: { marginLeft: 10 },
});
