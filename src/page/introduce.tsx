import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import { colors } from '../theme';
import { FloatingBackButton } from '../widget/floating_back';
import { ScrollList } from '../widget/list';
import { Loading } from '../widget/loading';

export interface IntroducePageProps {
  imageUrl?: string | null;
}

interface Size {
  width: number;
  height: number;
}

/** At most as wide as the screen, proportions kept; a small picture keeps its own size. */
export function fitWidth(natural: Size, maxWidth: number): Size {
  if (natural.width <= maxWidth || natural.width <= 0) return natural;
  return { width: maxWidth, height: (natural.height * maxWidth) / natural.width };
}

/** One long picture over the whole screen, with a floating back control. */
export function IntroducePage({ imageUrl }: IntroducePageProps) {
  const window = useWindowDimensions();
  const [natural, setNatural] = useState<Size | null>(null);
  const size = natural === null ? null : fitWidth(natural, window.width);

  return (
    <View style={styles.page}>
      <ScrollList style={styles.page} contentContainerStyle={styles.list}>
        {size === null && (
          <View style={styles.loading} testID="introduce-loading">
            <Loading color={colors.white} />
          </View>
        )}
        {!!imageUrl && (
          <Image
            testID="introduce-image"
            source={{ uri: imageUrl }}
            cachePolicy="disk"
            contentFit="contain"
            // Until the picture's own size is known it loads out of sight, screen-sized.
            style={size ?? [styles.hidden, { width: window.width, height: window.height }]}
            onLoad={(event) => setNatural({ width: event.source.width, height: event.source.height })}
          />
        )}
      </ScrollList>
      <FloatingBackButton top={30} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  list: { alignItems: 'center', flexGrow: 1 },
  loading: { marginTop: 100, alignSelf: 'stretch', alignItems: 'center' },
  hidden: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});
