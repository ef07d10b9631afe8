/*
 * Draws a one-line search field inside a rounded pill. The field is controlled: the text lives
 * with the caller, which must feed each change back through `value` or the typing is undone.
 */
import { StyleSheet, TextInput, View } from 'react-native';

export const SEARCH_FIELD_HINT = '请输入要搜索的商品名';

export interface SearchTitleBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key, with the text as typed. */
  onSubmit: (text: string) => void;
}

/** The white search pill that stands in a results page's title bar. */
export function SearchTitleBox({ value, onChangeText, onSubmit }: SearchTitleBoxProps) {
  // Submitting passes on the text from the native event, not `value`, so it does not depend on the
  // caller having rendered the last keystroke. It also blurs the field, which closes the keyboard.
  return (
    <View style={styles.pill}>
      <TextInput
        testID="search-field"
        style={styles.field}
        value={value}
        onChangeText={onChangeText}
        placeholder={SEARCH_FIELD_HINT}
        placeholderTextColor="#0000008A"
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

/**
 * The radius of 20 is more than half the height of 36, so both ends are full half circles.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'stretch',
    height: 36,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    paddingLeft: 15,
    paddingRight: 10,
    boxShadow: '0px 0px 1px 0px rgba(0, 0, 0, 0.098)',
  },
  field: { fontSize: 16, lineHeight: 16, color: '#0000008A', padding: 0 },
});
