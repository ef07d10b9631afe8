import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { breakAnywhere } from '../theme';

export interface SearchSuggestionsProps {
  /** The texts shown, in order. */
  suggestions: readonly string[];
  onPick: (text: string) => void;
}

/** A suggestion the server sends may be any length; a row keeps to two lines so the others stay in sight. */
const ROW_LINES = 2;

/**
 * The white box of suggestions under the search pill, as wide as its longest row. It takes the
 * height left below the pill and scrolls when its rows need more.
 */
export const SearchSuggestions = memo(function SearchSuggestions({ suggestions, onPick }: SearchSuggestionsProps) {
  if (suggestions.length === 0) return null;
  return (
    // A tap on a row picks it even while the keyboard is up, instead of only closing the keyboard.
    <ScrollView style={styles.box} testID="search-suggestions" keyboardShouldPersistTaps="handled">
      {suggestions.map((text, at) => (
        <Pressable key={at} accessibilityRole="button" testID="search-suggestion" onPress={() => onPick(text)} style={[styles.row, at === 0 && styles.first]}>
          <Text style={[styles.text, breakAnywhere]} numberOfLines={ROW_LINES} ellipsizeMode="tail">
            {text}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    flexGrow: 0,
    flexShrink: 1,
    marginLeft: 75,
    marginRight: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 0px 2px 0px rgba(0, 0, 0, 0.2)',
  },
  row: { paddingHorizontal: 20, paddingBottom: 10 },
  first: { paddingTop: 10 },
  // The default text size, in black.
  text: { fontSize: 14, color: '#000000' },
});
