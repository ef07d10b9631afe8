/*
 * Draws the phone sign-in form and runs its two requests: one asks for an SMS code, the other
 * trades phone, inviter and code for a token. The inputs write into a ref, and both handlers read
 * it when they send. A successful sign-in passes on any reward and the token, fetches the user
 * afresh and announces the result on the event bus. Only then does the page close itself and hand
 * the record to the caller's callback.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { colors } from '../theme';
import { GET_VERIFY_CODE, useCodeCountdown } from '../utils/countdown';
import { eventBus, UserState, type NewReward } from '../utils/event';
import { devLog, runLater } from '../utils/dev';
import { useMounted } from '../utils/loads';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { useHeld, type Held, type LoginCallback } from '../utils/navigation';
import { readReward, user } from '../utils/user';
import { api, infoOf, isOk } from '../utils/web_api';
import { Icon } from '../widget/icon';
import { IconCodes } from '../widget/icon_codes';
import { ScrollList } from '../widget/list';
import { TitleBar } from '../widget/title_bar';

const COUNTDOWN = 60;
const YELLOW = '#FFEB3B';

export interface LoginPageProps {
  /** Runs with the registered user once the sign-in has gone through. */
  callback?: Held<LoginCallback>;
}

/**
 * One white rounded row with an icon, an input and optional children at its right end; the code
 * field puts its request button there. The input gets no value prop, so it keeps its own text and
 * the parent only hears of changes.
 */
function Field({
  icon,
  placeholder,
  keyboardType,
  onChangeText,
  children,
}: {
  icon: number;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.pill}>
      <Icon code={icon} size={22} color={colors.accent} style={styles.fieldIcon} />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#9E9E9E"
        underlineColorAndroid="transparent"
        keyboardType={keyboardType}
        onChangeText={onChangeText}
        multiline={false}
        numberOfLines={1}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {children}
    </View>
  );
}

/** Sign-in by phone and SMS code; a phone nobody has invited must name its inviter first. */
export function LoginPage({ callback: heldCallback }: LoginPageProps) {
  const callback = useHeld(heldCallback);
  const navigation = useNavigation();
  const route = useRoute();
  // Typing changes this ref without a render. A field nobody touched is sent as an empty string,
  // the hidden inviter included.
  const fields = useRef({ phone: '', code: '', inviter: '' });
  // Goes from true to false once and never back, so the inviter field stays for as long as the
  // page is mounted.
  const [inviterHidden, setInviterHidden] = useState(true);
  const countdown = useCodeCountdown(COUNTDOWN);
  // Asked after an await, because the user can leave the page while a request is under way.
  const alive = useMounted();

  const getVerifyCode = async () => {
    const invited = await user.isInvited(fields.current.phone);
    // Any answer but a plain true counts as not invited. The first press with no inviter reveals
    // the field and sends nothing; with an inviter typed, the next press passes this test and
    // requests the code.
    if (invited !== true && fields.current.inviter.length === 0) {
      if (alive()) setInviterHidden(false);
      tips.toast('请您先填写您的邀请人！');
      return;
    }
    const reply = await api.post(GET_VERIFY_CODE, {
      phone: fields.current.phone,
      type: 'phone_login',
    });
    tips.toast(infoOf(reply));
    // A refused request leaves the countdown unstarted and the keyboard up.
    if (!isOk(reply) || !alive()) return;
    countdown.start();
    Keyboard.dismiss();
  };

  // Runs after the requests of the sign-in, when the agreement may have been opened on top. From
  // home, login, agreement the dispatched pop leaves home, agreement: source names this route,
  // where a plain pop would take the top one.
  const closePage = () => {
    if (navigation.isFocused()) {
      navigation.goBack();
      return;
    }
    // Something lies above (the agreement): take this page out from under it.
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
  };

  const login = async () => {
    const reply = await api.post('/api/user/login.html', {
      phone: fields.current.phone,
      invite_code: fields.current.inviter,
      verify_code: fields.current.code,
    });
    tips.toast(infoOf(reply));
    if (!isOk(reply)) return;
    // Stays null when the reward can't be read, and then no reward event is fired.
    let reward: NewReward | null = null;
    try {
      reward = readReward(reply);
    } catch (error) {
      // An unreadable reward costs the user the reward, not the sign-in.
      devLog(error);
    }
    if (reward !== null) eventBus.fire(reward);
    if (typeof reply.token === 'string') runLater(user.setToken(reply.token));
    else devLog('sign-in reply without a token');
    // Skips the cache so that the record belongs to the new sign-in. A failed fetch becomes null,
    // so the steps below still run.
    const record = await user.getUser({ cache: false }).catch((error: unknown) => {
      devLog(error);
      return null;
    });
    // Comes before the alive check: listeners elsewhere must hear of the sign-in even if this page
    // was left meanwhile.
    eventBus.fire(new UserState(record));
    if (!alive()) return;
    closePage();
    // A null record or one of another type closes the page without the callback. The call follows
    // the close, so a page it opens is not caught up in that.
    if (record?.type === 'user') callback?.(record);
  };

  // With taps persisting as "handled", the code and sign-in buttons react to the first press while
  // the keyboard is open; otherwise that press would only close it.
  return (
    <View style={styles.page}>
      <TitleBar title="登录" backgroundColor={colors.accent} shadow={false} center />
      <ScrollList contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Field
          icon={IconCodes.phone}
          placeholder="手机号码"
          keyboardType="phone-pad"
          onChangeText={(text) => (fields.current.phone = text)}
        />
        {!inviterHidden && (
          <Field
            icon={IconCodes.group}
            placeholder="邀请人ID或邀请人手机号（必填）"
            keyboardType="default"
            onChangeText={(text) => (fields.current.inviter = text)}
          />
        )}
        <Field
          icon={IconCodes.lock}
          placeholder="短信验证码"
          keyboardType="phone-pad"
          onChangeText={(text) => (fields.current.code = text)}
        >
          <Pressable
            accessibilityRole="button"
            onPress={() => runLater(getVerifyCode())}
            style={styles.codeButton}
            hitSlop={6}
          >
            <Text style={styles.codeText}>{countdown.label}</Text>
          </Pressable>
        </Field>
        <View style={styles.agreement}>
          <Icon code={IconCodes.agreement} size={14} color={colors.white} style={styles.agreementIcon} />
          <Text style={styles.agreementText}>
            登录即同意
            <Text accessibilityRole="link" onPress={() => tools.openPage('Agreement')}>
              《用户协议》
            </Text>
            并使用本机号码登录
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={() => runLater(login())} style={styles.loginButton}>
          <Text style={styles.loginText}>登录</Text>
        </Pressable>
      </ScrollList>
    </View>
  );
}

/**
 * Radius 23 is half of height 46, which gives the pills and the sign-in button fully round ends;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  body: { paddingHorizontal: 30, paddingTop: 40, paddingBottom: 40 },
  pill: {
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    marginBottom: 18,
  },
  fieldIcon: { marginRight: 10 },
  input: { flex: 1, height: 46, fontSize: 15, color: '#212121', paddingVertical: 0 },
  codeButton: { paddingHorizontal: 10, height: 46, justifyContent: 'center' },
  codeText: { color: colors.accent, fontSize: 14 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 30, paddingHorizontal: 4 },
  agreementIcon: { marginRight: 6 },
  agreementText: { flexShrink: 1, color: colors.white, fontSize: 13 },
  loginButton: { height: 46, borderRadius: 23, backgroundColor: YELLOW, alignItems: 'center', justifyContent: 'center' },
  loginText: { color: colors.accent, fontSize: 17, fontWeight: '500' },
});
