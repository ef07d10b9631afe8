import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface SearchSuggestionsProps {
  /** The texts shown, in order. */
  suggestions: readonly string[];
  onPick: (text: string) => void;
}

/** The white box of suggestions under the search pill, as wide as its longest row. */
export const SearchSuggestions = memo(function SearchSuggestions({ suggestions, onPick }: SearchSuggestionsProps) {
  if (suggestions.length === 0) return null;
  return (
    <View style={styles.box} testID="search-suggestions">
      {suggestions.map((text, at) => (
        <Pressable key={at} accessibilityRole="button" testID="search-suggestion" onPress={() => onPick(text)} style={[styles.row, at === 0 && styles.first]}>
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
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
