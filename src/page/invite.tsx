import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../theme';
import { runLater } from '../utils/dev';
import { cardFileName, getInviteCardImage, proofreadCardVersionTime, saveCard, shareCard, type ShownCard } from '../utils/invite_card';
import { useLoad } from '../utils/loads';
import { tips } from '../utils/tip';
import { user } from '../utils/user';
import { Loading } from '../widget/loading';
import { TitleBar } from '../widget/title_bar';

/**
 * The user's card, downloaded when the server's card is newer than the last download (or none
 * was made) and kept as a PNG file per invitation code. The route lets only a registered user in,
 * so the page reads that user; without an invitation code there is no card to ask for.
 */
async function loadCard(): Promise<ShownCard | null> {
  const record = await user.getUser({ cache: true });
  const cache = await proofreadCardVersionTime();
  const code = record?.inviteCode;
  if (!code) return null;
  // The same code picks the picture and names its file, so address and name belong to one card.
  return { address: await getInviteCardImage(code, { cache }), name: cardFileName(code) };
}

export function InvitePage() {
  const [card, setCard] = useState<ShownCard | null>(null);
  const insets = useSafeAreaInsets();

  useLoad(loadCard, (loaded) => loaded && setCard(loaded), []);

  const save = () => runLater(saveCard(card).then((saved) => tips.toast(saved ? '已保存至相册' : '保存失败！')));
  const share = () => runLater(shareCard(card));

  return (
    <View style={styles.page}>
      <TitleBar title="邀请粉丝" backgroundColor={colors.accent} />
      <View style={styles.card}>
        {card === null ? (
          <Loading color={colors.accent} />
        ) : (
          // Shrunk to fit the area with its proportions kept, never enlarged past its own size.
          <Image testID="invite-card" source={{ uri: card.address }} style={styles.picture} contentFit="scale-down" />
        )}
      </View>
      <View style={[styles.buttons, { paddingBottom: insets.bottom }]}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.save]} onPress={save}>
          <Text style={styles.label}>保存到相册</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.share]} onPress={share}>
          <MaterialIcons name="share" size={20} color={colors.white} />
          <Text style={[styles.label, styles.shareLabel]}>分享</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both buttons take flex 1 from the shared button style, so they split the row evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  card: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  save: { backgroundColor: '#FFEB3B' },
  share: { backgroundColor: colors.accent },
  label: { fontSize: 16, color: colors.white },
  shareLabel: { marginLeft: 6 },
});
