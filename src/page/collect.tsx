import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { useFieldLines } from '../platform/field_lines';
import { colors, faintShadow } from '../theme';
import { runLater } from '../utils/dev';
import { useMounted } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { tips } from '../utils/tip';
import { api, infoOf, isOk } from '../utils/web_api';
import { Icon } from '../widget/icon';
import { IconCodes } from '../widget/icon_codes';
import { PopupMenu } from '../widget/popup_menu';
import { TitleBar } from '../widget/title_bar';

export const ADD_COLLECT = '/api/svideo/add_collect.html';

/** The platforms videos can be collected from. */
export const collectTypes = [{ label: '哇哦视频', type: 'wao' }] as const;
/**
 * The type serves as the menu value, and the page finds the full entry again by it when one is
 * selected, so types must stay unique in collectTypes.
 */
const menuEntries = collectTypes.map((entry) => ({ value: entry.type, label: entry.label }));

const GREY = '#9E9E9E';

/** Sends a shared video link to the server for collection. */
export function CollectPage() {
  const [link, setLink] = useState('');
  const [collectTypeLabel, setCollectTypeLabel] = useState<string>(collectTypes[0].label);
  const [type, setType] = useState<string>(collectTypes[0].type);
  const [menuShown, setMenuShown] = useState(false);
  const [menuTop, setMenuTop] = useState(0);
  const mounted = useMounted();
  const linkField = useRef<TextInput>(null);
  const linkLines = useFieldLines(linkField, link, LINE, 4);

  // No busy flag: every tap sends a request of its own and each reply is handled as it arrives.
  const collect = (textContent: string) => {
    runLater(
      api.post(ADD_COLLECT, { type, text_content: textContent }).then((reply) => {
        if (isOk(reply)) {
          tips.toast(infoOf(reply));
          if (mounted()) setLink('');
        } else {
          tips.alert(navigator, { content: infoOf(reply) });
        }
      }),
    );
  };

  const pasteAndCollect = () => {
    runLater(
      Clipboard.getStringAsync().then((pasted) => {
        if (!pasted || !mounted()) return;
        setLink(pasted);
        collect(pasted);
      }),
    );
  };

  const choose = (entry: (typeof collectTypes)[number]) => {
    setMenuShown(false);
    setType(entry.type);
    setCollectTypeLabel(entry.label);
  };

  return (
    <View style={styles.page}>
      <TitleBar title="视频采集" backgroundColor={colors.accent} />
      <View style={styles.box} onLayout={({ nativeEvent: { layout } }) => setMenuTop(layout.y + layout.height)}>
        <MaterialIcons name="account-balance-wallet" size={24} color={GREY} />
        <Text style={styles.typeText}>采集类型：{collectTypeLabel}</Text>
        <Pressable accessibilityRole="button" onPress={() => setMenuShown(true)} hitSlop={8}>
          <Text style={styles.change}>更改</Text>
        </Pressable>
      </View>
      <View style={styles.box}>
        <Icon code={IconCodes.link} size={24} color={GREY} />
        <TextInput
          testID="collect-link"
          ref={linkField}
          style={[styles.field, linkLines.style]}
          value={link}
          onChangeText={setLink}
          placeholder="采集地址"
          placeholderTextColor={GREY}
          keyboardType="phone-pad"
          // A browser's text area has no keyboard type, only an input mode (phones read it as phone-pad too).
          inputMode="tel"
          multiline
          numberOfLines={linkLines.numberOfLines}
          underlineColorAndroid="transparent"
        />
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => collect(link)} style={styles.button}>
          <Text style={styles.buttonText}>采集</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={pasteAndCollect} style={[styles.button, styles.buttonGap]}>
          <Text style={styles.buttonText}>粘贴并采集</Text>
        </Pressable>
      </View>
      {menuShown && (
        <PopupMenu
          testID="collect-menu"
          entries={menuEntries}
          top={menuTop}
          right={10}
          onSelect={(type) => choose(collectTypes.find((entry) => entry.type === type)!)}
          onDismiss={() => setMenuShown(false)}
        />
      )}
    </View>
  );
}

/**
 * Height of one line in the link field: 17 * 1.2 = 20.4. The field's maxHeight is four of these,
 * 81.6, so it can grow to four lines before the text scrolls inside it.
 */
const LINE = 17 * 1.2;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    marginBottom: 0,
    padding: 10,
    backgroundColor: colors.white,
    ...faintShadow,
  },
  typeText: { flex: 1, marginLeft: 10, fontSize: 18, lineHeight: 18 * 1.2, color: GREY },
  change: { fontSize: 16, color: colors.accent },
  field: {
    flex: 1,
    marginLeft: 10,
    padding: 0,
    fontSize: 17,
    lineHeight: LINE,
    borderWidth: 0,
    color: '#000000DE',
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', marginTop: 10, padding: 10, backgroundColor: colors.white },
  button: { flex: 1, borderRadius: 6, paddingVertical: 15, alignItems: 'center', backgroundColor: colors.accent },
  buttonGap: { marginLeft: 20 },
  buttonText: { fontSize: 14, color: colors.white },
});
