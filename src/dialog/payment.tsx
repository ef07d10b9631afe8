import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { readLeading } from '../model/parse';
import { PaymentMethodModel } from '../model/payment';
import { breakAnywhere, colors } from '../theme';
import { devLog, runLater } from '../utils/dev';
import { toastRefusal, useLoad } from '../utils/loads';
import type { DialogProps } from '../utils/navigation';
import { tips, useDialogPlace } from '../utils/tip';
import { tools } from '../utils/tools';
import { user } from '../utils/user';
import { api, infoOf, isOk } from '../utils/web_api';
import { List } from '../widget/list';
import { Loading } from '../widget/loading';
import { Picture } from '../widget/picture';

export const GET_PAYMENT_METHODS = '/app.php/api/payment/get_payment_methods.html';
export const GOLD_PAYMENT = '/app.php/api/payment/gold_payment.html';
export const FINANCIAL_PAYMENT = '/app.php/api/payment/financial_payment.html';

export type PaymentDialogProps = DialogProps & {
  /** Null when the server would not create the payment; it is sent as it is and the server answers. */
  paymentId: number | null;
  /** Called at most once: with the server's word on the payment, or false when the person backs out. */
  complete: (paid: boolean) => void;
  /** Called once when the dialog is over, after `complete` if that came: the opener may offer a new payment. */
  onEnd?: () => void;
};

/** Pays from a balance; the server's message is shown whatever became of the dialog meanwhile. */
async function payFrom(path: string, paymentId: number | null): Promise<boolean> {
  const reply = await api.post(path, { payment_id: paymentId });
  tips.toast(infoOf(reply));
  return isOk(reply);
}

// A Map, so that a type the server names ("constructor", say) never reads an object's own properties.
const PAY_FROM = new Map([
  ['gold', GOLD_PAYMENT],
  ['financial', FINANCIAL_PAYMENT],
]);

// The panel keeps this far from the screen's edges where the screen has room for it.
const MARGINS = { sides: 50, top: 80, bottom: 180 };
// Below this the title, one method and the button would not fit; the panel then grows into the margins.
const LEAST_HEIGHT = 260;

function MethodRow({ method, selected, onPress }: { method: PaymentMethodModel; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      aria-disabled={!method.available}
      testID="payment-method"
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected, !method.available && styles.unavailable]}
    >
      <Picture source={method.icon} cachePolicy="disk" contentFit="cover" style={styles.icon} />
      <View style={styles.rowTexts}>
        <Text style={[styles.name, breakAnywhere]}>{method.name}</Text>
        <Text style={[styles.info, breakAnywhere]}>{method.info}</Text>
      </View>
    </Pressable>
  );
}

/** Lists the ways to pay one payment, pays with the chosen one and reports whether the server counts it paid. */
export function PaymentDialog({ paymentId, complete, onEnd, close }: PaymentDialogProps) {
  const navigation = useNavigation();
  const place = useDialogPlace(MARGINS, LEAST_HEIGHT);
  const [methods, setMethods] = useState<PaymentMethodModel[]>([]);
  const [selected, setSelected] = useState<PaymentMethodModel | null>(null);
  const [opened, setOpened] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const busy = useRef(false);
  // Set once the dialog has answered or is closing for good: a late reply then shows its toast only.
  const over = useRef(false);
  const latest = useRef({ complete, onEnd });
  useEffect(() => {
    latest.current = { complete, onEnd };
  });

  const end = () => {
    over.current = true;
    close();
  };

  // Whatever takes the entry off the stack but the dialog itself (the back key, on any platform) is a person backing out.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (over.current) return;
        over.current = true;
        latest.current.complete(false);
        latest.current.onEnd?.();
      }),
    [navigation],
  );

  // Runs once the dialog has been drawn, so the spinner shows while the methods come.
  useLoad(
    () => api.post(GET_PAYMENT_METHODS, { payment_id: paymentId }).then(toastRefusal),
    (reply) => {
      if (over.current) return;
      if (!isOk(reply)) {
        end();
        latest.current.onEnd?.();
        return;
      }
      const list = reply.methods;
      if (!Array.isArray(list)) throw new TypeError('"methods" is not a list');
      const read = readLeading(list, PaymentMethodModel.fromMap, devLog);
      setMethods(read);
      setSelected(read[0] ?? null);
      setIsLoading(false);
    },
    [],
  );

  const paymentComplete = async () => {
    if (over.current) return;
    end();
    try {
      const paid = await user.isPay(paymentId);
      latest.current.complete(paid === true);
    } finally {
      latest.current.onEnd?.();
    }
  };

  const pay = () => {
    if (busy.current) return;
    busy.current = true;
    const method = selected;
    if (method === null) {
      busy.current = false;
      return;
    }
    if (method.type === 'url') {
      runLater(tools.openUrl(method.url));
      setOpened(true);
      busy.current = false;
      return;
    }
    const path = PAY_FROM.get(method.type);
    if (path === undefined) {
      busy.current = false;
      return;
    }
    // A request lost in transport leaves "支付" busy: the payment may have gone through, so only backing out is offered.
    runLater(
      payFrom(path, paymentId).then((paid) => {
        if (paid) runLater(paymentComplete());
        busy.current = false;
      }),
    );
  };

  const choose = (method: PaymentMethodModel) => {
    if (method.available) setSelected(method);
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        testID="payment-dialog"
        accessibilityViewIsModal
        style={[styles.panel, place]}
      >
        <Text style={styles.title}>请选择支付方式</Text>
        <View style={styles.methods}>
          {isLoading ? (
            <Loading color={RED} />
          ) : (
            <List
              testID="payment-methods"
              data={methods}
              keyExtractor={(_method, index) => String(index)}
              renderItem={({ item }) => <MethodRow method={item} selected={selected !== null && selected.id === item.id} onPress={() => choose(item)} />}
            />
          )}
        </View>
        <Pressable accessibilityRole="button" style={styles.button} onPress={opened ? () => runLater(paymentComplete()) : pay}>
          <Text style={styles.buttonText}>{opened ? '支付完成' : '支付'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const RED = '#F44336';

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    padding: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    elevation: 24,
  },
  title: { textAlign: 'center', fontSize: 18, color: '#000000DE' },
  methods: { flex: 1, marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, marginBottom: 20, backgroundColor: colors.white },
  rowSelected: { backgroundColor: '#EEEEEE' },
  unavailable: { opacity: 0.3 },
  icon: { width: 40, height: 40 },
  rowTexts: { flex: 1, marginLeft: 10, alignItems: 'flex-start' },
  name: { fontSize: 15, color: colors.black },
  info: { fontSize: 13, color: '#000000DE' },
  button: { alignSelf: 'center', marginTop: 10, width: 200, padding: 15, borderRadius: 30, backgroundColor: '#66BB6A', alignItems: 'center' },
  buttonText: { fontSize: 16, color: colors.white },
});
