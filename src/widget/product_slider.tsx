import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { colors } from '../theme';
import { Carousel } from './carousel';
import { Loading } from './loading';

/**
 * A network picture across the given width, as high as its own proportions make it once loaded.
 * Pictures here take no pointer events, so that on the web a drag moves the carousel or the list
 * rather than starting the browser's own picture drag.
 */
export function FitWidthImage({ uri, width, testID }: { uri: string; width: number; testID?: string }) {
  const [ratio, setRatio] = useState<number | null>(null);
  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    if (w > 0 && h > 0) setRatio(w / h);
  }, []);
  return (
    <Image
      testID={testID}
      source={uri}
      cachePolicy="disk"
      contentFit="cover"
      onLoad={onLoad}
      pointerEvents="none"
      style={{ width, height: ratio === null ? width : width / ratio }}
    />
  );
}

/** The product's square picture carousel with its "i / n" counter. */
export function ProductSlider({ items }: { items: ReactNode[] }) {
  const { width } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  const renderSlide = useCallback((index: number) => items[index], [items]);
  return (
    <View style={[styles.box, { width, height: width }]} testID="product-slider">
      {items.length === 0 ? (
        <View style={styles.waiting}>
          {/* White dots would not show on the page's light ground. */}
          <Loading color={colors.accent} />
        </View>
      ) : (
        <Carousel
          count={items.length}
          width={width}
          height={width}
          renderSlide={renderSlide}
          autoPlay={items.length > 1}
          onIndexChange={setCurrentIndex}
        />
      )}
      <View style={styles.counter} pointerEvents="none">
        <Text style={styles.counterText} testID="slider-counter">
          {currentIndex + 1} / {items.length}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#EEEEEE' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    backgroundColor: '#0000007F',
    borderRadius: 13,
    paddingHorizontal: 20,
    paddingVertical: 5,
  },
  counterText: { color: colors.white, fontSize: 16 },
});
