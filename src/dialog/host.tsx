import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { KeyboardArea } from '../platform/keyboard';
import { navigator, useHeld, type RootStackParamList } from '../utils/navigation';

/**
 * Every modal dialog's stack entry: a dim surface over the page beneath, the dialog's panel in the
 * middle of what the keyboard leaves. The entry's key is what `close` removes, so a dialog closes
 * only itself.
 */
export function DialogHost({ route }: NativeStackScreenProps<RootStackParamList, 'Dialog'>) {
  const entry = useHeld(route.params?.entry);
  const closed = useRef(false);
  if (!entry) return null;
  const Component = entry.component;
  const close = (then?: () => void) => {
    if (closed.current) return;
    closed.current = true;
    navigator.remove(route.key);
    if (then) setTimeout(then, 0);
  };
  const props = entry.props as { onDismiss?: () => void };
  return (
    <View style={styles.fill}>
      <Pressable
        testID="dialog-surface"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.surface]}
        onPress={entry.dismissible ? () => close(props.onDismiss) : undefined}
      />
      <KeyboardArea style={styles.middle}>
        <Component {...entry.props} close={close} />
      </KeyboardArea>
    </View>
  );
}

/** How the stack shows a dialog entry: transparent, fading in above the page it covers. */
export const dialogOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  middle: { alignItems: 'center', justifyContent: 'center' },
  surface: { backgroundColor: '#0000008A' },
});
