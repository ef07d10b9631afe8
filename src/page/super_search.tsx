import { useCallback, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm } from '../model/parse';
import { KeyboardArea, useBottomInset } from '../platform/keyboard';
import { colors } from '../theme';
import { useLatest } from '../utils/loads';
import { navigator } from '../utils/navigation';
import { api, isMap, isOk } from '../utils/web_api';
import { marketplaceOf, SearchMarketMenu } from '../widget/search_market_menu';
import { SearchSuggestions } from '../widget/search_suggestions';
import { SEARCH_FIELD_HINT } from '../widget/search_title_box';

export const SUGGESTIONS_PATH = '/app.php/api/shopping/query_suggestions.html';

const PILL_PADDING = 10;

// A mouse press, and the mouse events a browser makes of a tap, move the focus off the field before
// the click that runs the button; the empty field's blur would hide the button under the pointer and
// the click would land on nothing. The press leaves the focus where it is, so the button stays.
// (A phone's tap on a button leaves the field focused already.)
const keepFieldFocus = (event: { preventDefault: () => void }) => event.preventDefault();

export interface SuperSearchPageProps {
  /** The marketplace code to start with. */
  marketplace: string;
  /** The search text to start with. */
  keyword: string;
}

/** Where a search across the marketplaces begins: pick a marketplace, type, see suggestions, search. */
export function SuperSearchPage({ marketplace: initialMarketplace, keyword: initialKeyword }: SuperSearchPageProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [keyword, setKeyword] = useState(initialKeyword);
  const [marketplace, setMarketplace] = useState(initialMarketplace);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [hasFocus, setHasFocus] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [pillTop, setPillTop] = useState(0);
  const field = useRef<TextInput>(null);

  // Only the reply to the latest request may change the list; earlier ones are stale once it is sent.
  const suggestionsFor = useLatest(
    (text: string) => api.get(SUGGESTIONS_PATH, { keyword: text }),
    (reply) => {
      if (!isOk(reply) || !Array.isArray(reply.suggestions)) return;
      setSuggestions(reply.suggestions.filter(isMap).map((entry) => textForm(entry.text)));
    },
  );

  const onChangeText = useCallback(
    (text: string) => {
      setKeyword(text);
      suggestionsFor.ask(text);
    },
    [suggestionsFor],
  );

  const search = useCallback(
    (text: string) => {
      navigator.replace('SearchResult', { keyword: text, marketplace });
    },
    [marketplace],
  );

  const pick = useCallback(
    (text: string) => {
      // Whatever is still on its way for the typed text must not bring the list back.
      suggestionsFor.drop();
      setKeyword(text);
      field.current?.blur();
      setSuggestions([]);
      search(text);
    },
    [search, suggestionsFor],
  );

  const choose = useCallback((code: string) => {
    setMarketplace(code);
    setMenuOpen(false);
  }, []);

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const onPillLayout = useCallback((event: LayoutChangeEvent) => setPillTop(event.nativeEvent.layout.y), []);

  const chosen = marketplaceOf(marketplace);

  return (
    <View style={styles.page}>
      {/* The suggestions take the height left above the keyboard, so they scroll to their last one. */}
      <KeyboardArea style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}>
        <View style={styles.backRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={() => navigation.goBack()}>
            <MaterialIcons name="arrow-back" size={24} color={colors.white} />
          </Pressable>
        </View>
        <Text style={[styles.title, { marginTop: height * 0.04 }]} accessibilityRole="header">
          全网搜索
        </Text>
        <Text style={styles.subtitle}>目前支持：淘宝网，京东，拼多多</Text>
        <View style={styles.pill} onLayout={onPillLayout} testID="super-search-box">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={chosen?.label ?? marketplace}
            testID="marketplace-button"
            onPress={() => setMenuOpen(true)}
          >
            {chosen ? <Image source={chosen.picture} style={styles.picture} testID={`marketplace-${chosen.code}`} /> : <View style={styles.picture} />}
          </Pressable>
          <TextInput
            ref={field}
            testID="search-field"
            style={styles.field}
            value={keyword}
            onChangeText={onChangeText}
            onFocus={() => setHasFocus(true)}
            onBlur={() => setHasFocus(false)}
            placeholder={SEARCH_FIELD_HINT}
            placeholderTextColor="#0000008A"
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={(event) => search(event.nativeEvent.text ?? keyword)}
            autoCorrect={false}
            underlineColorAndroid="transparent"
          />
          {(hasFocus || keyword !== '') && (
            <Pressable
              accessibilityRole="button"
              testID="super-search-button"
              style={styles.searchButton}
              onPress={() => search(keyword)}
              {...(Platform.OS === 'web' && { onMouseDown: keepFieldFocus })}
            >
              <Text style={styles.searchText}>搜索</Text>
            </Pressable>
          )}
        </View>
        <SearchSuggestions suggestions={suggestions} onPick={pick} />
        <BottomInset />
        {menuOpen && <SearchMarketMenu top={pillTop + PILL_PADDING} left={20 + PILL_PADDING + insets.left} onSelect={choose} onDismiss={closeMenu} />}
      </KeyboardArea>
    </View>
  );
}

/** Keeps the suggestions off the system's bottom inset while the keyboard leaves it in sight. */
function BottomInset() {
  return <View style={{ height: useBottomInset() }} testID="super-search-bottom-inset" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  backRow: { flexDirection: 'row' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 40, fontSize: 70, fontWeight: 'bold', color: colors.white },
  subtitle: { marginLeft: 40, fontSize: 16, color: colors.white },
  pill: {
    marginTop: 30,
    marginHorizontal: 20,
    padding: PILL_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    backgroundColor: colors.white,
    boxShadow: '0px 0px 2px 0px rgba(0, 0, 0, 0.2)',
  },
  picture: { width: 36, height: 36 },
  field: { flex: 1, height: 40, marginLeft: 10, padding: 0, fontSize: 16, color: '#000000DE' },
  searchButton: { height: 40, borderRadius: 20, paddingHorizontal: 16, justifyContent: 'center', backgroundColor: '#FF5722' },
  searchText: { fontSize: 16, color: colors.white },
});
