import type { FontSource } from 'expo-font';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export const ICON_FONT_FAMILY = 'iconfont';

// Loaded once at the app root: useFonts({ iconfont: iconFontSource }).
export const iconFontSource: FontSource = require('../../assets/fonts/iconfont.ttf');

export type IconProps = {
  /** A code point of the icon font, usually one of IconCodes. */
  code: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Icon({ code, size = 24, color = '#000', style, testID }: IconProps) {
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      // The family goes last so that a caller's style can never swap the glyphs for a text font.
      style={[
        { fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' },
        style,
        { fontFamily: ICON_FONT_FAMILY },
      ]}
    >
      {String.fromCharCode(code)}
    </Text>
  );
}
