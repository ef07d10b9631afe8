import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FullWindowOverlay } from 'react-native-screens';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';
import { KeyboardArea, useBottomInset, useVisibleArea } from '../platform/keyboard';
import { breakAnywhere, colors } from '../theme';
import { navigator, type AppContext, type DialogProps } from './navigation';

export interface DialogTexts {
  confirm: string;
  cancel: string;
}

const DialogConfig = createContext<DialogTexts>({ confirm: '确定', cancel: '取消' });

/** The app-wide dialog configuration: the confirm dialog's two button texts. */
export function DialogProvider({ children, ...texts }: DialogTexts & { children: ReactNode }) {
  return <DialogConfig.Provider value={texts}>{children}</DialogConfig.Provider>;
}

/** The room a dialog's panel leaves between itself and the screen's edges. */
const INSET = { horizontal: 40, vertical: 24 };
const PANEL_WIDTH = { min: 280, max: 560 };

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 4,
    marginHorizontal: INSET.horizontal,
    paddingTop: 24,
    elevation: 24,
  },
  // Sized to its content until the panel's cap, then it gives way and scrolls.
  body: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 20, fontWeight: '500', color: '#000000DE', paddingHorizontal: 24, paddingBottom: 16 },
  content: { fontSize: 16, color: '#0000008A', paddingHorizontal: 24, paddingBottom: 20 },
  tipContent: { fontSize: 16, color: '#000000DE', textAlign: 'center', marginLeft: 15, marginRight: 15, marginTop: 0, marginBottom: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: colors.primary },
  // Toasts take no touch, as the platform's do: what lies beneath gets it. Every box says so,
  // as the browser lets the children of the library's box-none container take pointers.
  toastLayer: { pointerEvents: 'none' },
  toastPlace: { flex: 1, pointerEvents: 'none' },
  toast: { maxWidth: '85%', backgroundColor: '#323232E6', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10, pointerEvents: 'none' },
  toastText: { color: colors.white, fontSize: 16, textAlign: 'center' },
});

export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The largest panel the screen holds: what the keyboard leaves of it, less the dialog's inset and
 * the system bars. A dialog that draws its own panel keeps to it too.
 */
export function useDialogCap(): { maxWidth: number; maxHeight: number } {
  const area = useVisibleArea();
  const insets = useSafeAreaInsets();
  // An open keyboard covers the bottom inset.
  const bottom = Math.max(0, insets.bottom - area.below);
  return {
    maxWidth: Math.max(0, Math.min(PANEL_WIDTH.max, area.width - insets.left - insets.right - 2 * INSET.horizontal)),
    maxHeight: Math.max(0, area.height - insets.top - bottom - 2 * INSET.vertical),
  };
}

/** How far a dialog that places its own panel stands from the screen's edges. */
export interface DialogMargins {
  sides: number;
  top: number;
  bottom: number;
}

/**
 * The box of a dialog placed by its margins from the screen's edges. Where what the keyboard
 * leaves cannot hold those margins with `least` of height between them (a small window, the
 * keyboard up), the panel takes that height within the shared cap, as near its place as fits.
 */
export function useDialogPlace(margins: DialogMargins, least: number): { left: number; top: number; width: number; height: number } {
  const area = useVisibleArea();
  const insets = useSafeAreaInsets();
  const cap = useDialogCap();
  const width = Math.max(0, area.width - insets.left - insets.right - 2 * margins.sides);
  const left = (area.width - width) / 2;
  const between = area.height - margins.top - margins.bottom;
  if (between >= least) return { left, top: margins.top, width, height: between };
  const height = Math.min(least, cap.maxHeight);
  // In the middle of the room between the system bars, which the cap leaves its inset within.
  const centred = insets.top + (cap.maxHeight + 2 * INSET.vertical - height) / 2;
  return { left, top: Math.min(margins.top, centred), width, height };
}

export interface DialogPanelProps {
  title?: string;
  /** What the dialog says. A text the server wrote may be any length, so it scrolls inside the panel. */
  children?: ReactNode;
  /** The buttons, kept at the panel's foot: a dialog nobody can answer would lock the app. */
  actions: ReactNode;
}

/** The white panel of every dialog: title, content and buttons stay on screen whatever the content. */
export function DialogPanel({ title, children, actions }: DialogPanelProps) {
  const cap = useDialogCap();
  return (
    <View
      style={[styles.panel, cap, { minWidth: Math.min(PANEL_WIDTH.min, cap.maxWidth) }, title === undefined && { paddingTop: 20 }]}
      accessibilityRole="alert"
      testID="dialog-panel"
    >
      {title !== undefined && <Text style={[styles.title, breakAnywhere]}>{title}</Text>}
      {children != null && (
        <ScrollView style={styles.body} testID="dialog-body">
          {children}
        </ScrollView>
      )}
      {actions}
    </View>
  );
}

/** A dialog's content line, in the panel's text style. */
function DialogText({ centred, children }: { centred?: boolean; children: string }) {
  return <Text style={[centred ? styles.tipContent : styles.content, breakAnywhere]}>{children}</Text>;
}

type AlertProps = DialogProps & { title: string; content?: string | null; ok: string; callback?: () => void };

function AlertDialog({ close, title, content, ok, callback }: AlertProps) {
  return (
    <DialogPanel
      title={title}
      actions={
        <View style={styles.actions}>
          <DialogButton label={ok} onPress={() => close(callback)} />
        </View>
      }
    >
      {content != null && <DialogText>{content}</DialogText>}
    </DialogPanel>
  );
}

type ConfirmProps = DialogProps & { title: string; content: string; callback: (ok: boolean) => void };

function ConfirmDialog({ close, title, content, callback }: ConfirmProps) {
  const texts = useContext(DialogConfig);
  return (
    <DialogPanel
      title={title}
      actions={
        <View style={styles.actions}>
          <DialogButton label={texts.cancel} onPress={() => close(() => callback(false))} />
          <DialogButton label={texts.confirm} onPress={() => close(() => callback(true))} />
        </View>
      }
    >
      {/* An empty text takes no height; a blank keeps the empty content line. */}
      <DialogText>{content === '' ? ' ' : content}</DialogText>
    </DialogPanel>
  );
}

type TipProps = DialogProps & { content?: string | null; ok: string };

function TipDialog({ close, content, ok }: TipProps) {
  return (
    <DialogPanel
      actions={
        <View style={[styles.actions, { justifyContent: 'center' }]}>
          <DialogButton label={ok} onPress={() => close()} />
        </View>
      }
    >
      <DialogText centred>{content ?? ''}</DialogText>
    </DialogPanel>
  );
}

const toastConfig: ToastConfig = {
  tip: ({ text1 }) => (
    <View style={styles.toast} testID="toast">
      {/* Two lines at most, as Android cuts its own toasts: a long server text would cover the screen. */}
      <Text style={[styles.toastText, breakAnywhere]} numberOfLines={2}>
        {text1}
      </Text>
    </View>
  ),
};

/** How long a toast takes to leave; its layer goes once it has. */
const TOAST_EXIT_MS = 200;
const toastExit = { exit: { type: 'timing', duration: TOAST_EXIT_MS } } as const;

/** The mounted host's way to show a toast; none before the app is drawn. */
let presentToast: ((params: ToastShowParams) => void) | null = null;

/** How far a toast stands above the keyboard, or above the system's bottom inset. */
const TOAST_RAISE = 40;

/**
 * Within the layer's keyboard area, so the toast stands above the keyboard and above what it
 * leaves of the system's bottom inset. The library only slides it in: its own offset and its
 * keyboard hook (iOS only) are off.
 */
function ToastPlace() {
  return (
    <View style={[styles.toastPlace, { marginBottom: useBottomInset() + TOAST_RAISE }]}>
      <Toast config={toastConfig} bottomOffset={0} avoidKeyboard={false} />
    </View>
  );
}

/**
 * Where the toasts are drawn, only while one shows. iOS shows dialogs as native modal screens,
 * which lie above the app's own views; there the toasts take a layer of their own over the whole
 * window, not modal for VoiceOver (it would reach nothing else of the app).
 *
 * The host keeps each toast's time itself, from the moment it is asked for: the library's own
 * timer keeps running for the toast it replaced (it restarts only once the new toast is drawn),
 * so a toast asked as the last one leaves would go with it, and its layer would stay behind.
 */
export function ToastHost() {
  const [shown, setShown] = useState<ToastShowParams | null>(null);

  useEffect(() => {
    let showing: ReturnType<typeof setTimeout> | undefined;
    let leaving: ReturnType<typeof setTimeout> | undefined;
    const present = (params: ToastShowParams) => {
      clearTimeout(showing);
      clearTimeout(leaving);
      setShown({ ...params, autoHide: false, swipeable: false, animationConfig: toastExit });
      showing = setTimeout(() => {
        Toast.hide();
        leaving = setTimeout(() => setShown(null), TOAST_EXIT_MS);
      }, params.visibilityTime);
      // Read out as Android reads its own toasts: an announcement on both phones, queued on iOS
      // behind what VoiceOver is saying (the button just pressed). Not an Android live region: it
      // reads changes to a view already on screen, and this one is new each time.
      if (Platform.OS !== 'web' && params.text1) AccessibilityInfo.announceForAccessibilityWithOptions(params.text1, { queue: true });
    };
    presentToast = present;
    return () => {
      clearTimeout(showing);
      clearTimeout(leaving);
      if (presentToast === present) presentToast = null;
    };
  }, []);

  // Shown once the layer, and the library's toast in it, is mounted; a toast asked while another
  // shows or leaves takes its place and slides back in.
  useEffect(() => {
    if (shown) Toast.show(shown);
  }, [shown]);

  if (!shown) return null;
  const layer = (
    <KeyboardArea style={styles.toastLayer}>
      <ToastPlace />
    </KeyboardArea>
  );
  return Platform.OS === 'ios' ? <FullWindowOverlay unstable_accessibilityContainerViewIsModal={false}>{layer}</FullWindowOverlay> : layer;
}

/** The four ways the app tells the user something. None of the dialogs closes on a tap beside it. */
export class Tip {
  toast(text: string): void {
    if (typeof text !== 'string') throw new TypeError('toast text is not a text');
    presentToast?.({
      type: 'tip',
      text1: text,
      position: 'bottom',
      visibilityTime: Platform.OS === 'ios' ? 3000 : 2000,
    });
  }

  alert(
    _context: AppContext | null,
    { callback, content, ok = '好的', title = '提示' }: { callback?: () => void; content?: string | null; ok?: string; title?: string } = {},
  ): void {
    navigator.showDialog(AlertDialog, { title, content, ok, callback });
  }

  confirm(
    _context: AppContext | null,
    { callback, content = '', title = '提示' }: { callback: (ok: boolean) => void; content?: string; title?: string },
  ): void {
    navigator.showDialog(ConfirmDialog, { title, content, callback });
  }

  tip(_context: AppContext | null, { content, ok = '好的' }: { content?: string | null; ok?: string } = {}): void {
    navigator.showDialog(TipDialog, { content, ok });
  }
}

export const tips = new Tip();
