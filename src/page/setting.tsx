/*
 * Shows the settings rows and runs the two actions behind them, the version check and sign-out.
 * Two loads at mount fill the user and the version independently, and the rows appear or change as
 * each result arrives. The version check depends on the loaded version, while sign-out needs
 * neither load. Both actions ask through a confirm dialog and act only on a positive answer.
 */
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { UserModel } from '../model/user';
import { colors, faintShadow } from '../theme';
import { runLater } from '../utils/dev';
import { useLoad, useMounted } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { user as session } from '../utils/user';
import { api, infoOf, isOk } from '../utils/web_api';
import { ScrollList } from '../widget/list';
import { TitleBar } from '../widget/title_bar';

export const GET_LAST_VERSION = '/api/base/get_last_version.html';

/**
 * Without onPress the card is plain information: the press is disabled and no button role is
 * announced. A null or undefined subtitle leaves out the second line, while an empty string would
 * still render one.
 */
function Row({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  subtitle?: string | null;
  onPress?: () => void;
}) {
  return (
    <Pressable accessibilityRole={onPress ? 'button' : undefined} onPress={onPress} style={styles.card} disabled={!onPress}>
      <MaterialIcons name={icon} size={24} color="#757575" style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle != null && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
    </Pressable>
  );
}

/** Who is signed in, the installed version with its update check, and sign-out. */
export function SettingPage() {
  const [version, setVersion] = useState<string | null>(null);
  // Null until the record arrives, and still null after a failed load. The user row needs type
  // 'user', so it stays hidden in those cases and for a temporary user. The imported user module
  // is called session here to keep this name free.
  const [user, setUser] = useState<UserModel | null>(null);
  const alive = useMounted();

  useLoad(() => session.getUser({ cache: true }), setUser, []);
  useLoad(() => tools.getVersion(), setVersion, []);

  // Unlike the check at start-up this one never ends the app, and it tells a refusal.
  const checkForNewVersion = async () => {
    // The version is the request's only field, so a tap before it is loaded has nothing to send
    // and is ignored.
    if (version === null) return;
    const reply = await api.post(GET_LAST_VERSION, { version });
    if (!isOk(reply)) {
      tips.toast(infoOf(reply));
      return;
    }
    // Comes after the toast on purpose of order: a refusal is told even when the page has closed
    // meanwhile, but a dialog about a newer version must not open over some other page.
    if (!alive()) return;
    // The reply is untyped, so a missing or non-string address becomes null before it is handed to
    // openUrl.
    const downloadUrl = typeof reply.download_url === 'string' ? reply.download_url : null;
    tips.confirm(navigator, {
      content: infoOf(reply),
      callback: (ok) => {
        if (ok) runLater(tools.openUrl(downloadUrl));
      },
    });
  };

  const logout = () =>
    tips.confirm(navigator, {
      content: '退出当前用户',
      // Cancelling passes a false value, which leaves the session and the page untouched.
      callback: (ok) => {
        if (ok) runLater(session.logout(navigator));
      },
    });

  return (
    <View style={styles.page}>
      <TitleBar title="设置" backgroundColor={colors.accent} />
      <ScrollList contentContainerStyle={styles.list}>
        {user?.type === 'user' && <Row icon="person" title="当前用户" subtitle={user.phone} />}
        <Row
          icon="system-update"
          title="版本更新"
          subtitle={version === null ? null : `当前版本：${version}`}
          onPress={() => runLater(checkForNewVersion())}
        />
        <Row icon="person" title="退出登录" onPress={logout} />
      </ScrollList>
    </View>
  );
}

/**
 * The card has a minimum height instead of a fixed one, so a row with two lines or enlarged text
 * can grow past 64.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { paddingTop: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginBottom: 10,
    paddingHorizontal: 16,
    minHeight: 64,
    borderRadius: 4,
    backgroundColor: colors.white,
    ...faintShadow,
  },
  icon: { marginRight: 24 },
  texts: { flex: 1, paddingVertical: 10 },
  title: { fontSize: 16, color: '#000000DE' },
  subtitle: { marginTop: 2, fontSize: 14, color: '#0000008A' },
});
