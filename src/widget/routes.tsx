/*
 * Draws screens whose component or props are held outside the route params. A route carries only
 * an id; useHeld looks up the entry under it and releases that entry when the screen goes. Pages
 * and dialogs take their component from the entry and draw nothing without one, while a named
 * route has a fixed component and takes only props from it.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { heldEntry, navigator, releaseEntry, type RootStackParamList } from '../utils/navigation';

type HeldRouteProps = NativeStackScreenProps<RootStackParamList, 'Page' | 'Dialog'>;

function useHeld(id: string | undefined) {
  const entry = heldEntry(id);
  // The cleanup runs on unmount, and with the old id when the id changes, so an entry is held as
  // long as the screen that shows it.
  useEffect(() => () => releaseEntry(id), [id]);
  return entry;
}

/** A page built by its caller with its own arguments. */
export function PageRoute({ route }: HeldRouteProps) {
  const entry = useHeld(route.params?.id);
  if (!entry?.component) return null;
  const Component = entry.component;
  return <Component {...entry.props} />;
}

/** A modal dialog: a dim surface over the page beneath, the dialog's panel in its middle. */
export function DialogRoute({ route }: HeldRouteProps) {
  const entry = useHeld(route.params?.id);
  const closed = useRef(false);
  if (!entry?.component) return null;
  const Component = entry.component;
  // The ref changes at once, without waiting for a render, so a double tap neither removes the
  // route twice nor runs `then` twice. The zero timeout runs `then` after the removal call has
  // returned.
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
      <Component {...entry.props} close={close} />
    </View>
  );
}

/** A named route that may be handed arguments (the sign-in action, a picture address…). */
export function namedRoute<P extends object>(Component: ComponentType<P>, defaults: P): (props: NativeStackScreenProps<RootStackParamList>) => React.JSX.Element {
  // Each call of namedRoute makes a new component type, so call it once per route, outside
  // rendering; a fresh type would make React remount the screen.
  function NamedRoute({ route }: NativeStackScreenProps<RootStackParamList>) {
    const params = route.params as { id?: string } | undefined;
    const entry = useHeld(params?.id);
    // Held props come last and override the defaults; without an entry the defaults stand alone.
    return <Component {...defaults} {...(entry?.props as Partial<P> | undefined)} />;
  }
  NamedRoute.displayName = `Route(${Component.displayName ?? Component.name})`;
  return NamedRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  surface: { backgroundColor: '#0000008A' },
});
