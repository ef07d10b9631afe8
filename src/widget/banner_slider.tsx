/*
 * Loads one column's banners and shows them as a carousel that pages by itself, with a waiting
 * text until there are some. A reply's list is read up to its first unreadable entry and added to
 * the state; the carousel then asks `renderSlide` for each slide by its index in that state. A tap
 * on a slide passes its banner to `trigger`, which picks the destination by the banner's kind and
 * does nothing for a kind it does not know.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { BannerModel } from '../model/banner';
import { CollectionModel } from '../model/collection';
import { readLeading, toInt } from '../model/parse';
import { devLog, runLater } from '../utils/dev';
import { useLoad } from '../utils/loads';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { Carousel, SlidePressable } from './carousel';

/** What a tapped banner opens: a product page, an address, or a collection. Ids that are not integers open nothing. */
export function trigger(banner: BannerModel): void {
  if (banner.model === 'product') {
    const productId = integerOrNull(banner.modelId);
    if (productId !== null) tools.openPage('Product', { productId });
  } else if (banner.model === 'url') {
    // The target goes on as it came, without the integer check of the other kinds. `runLater`
    // takes the promise, so `trigger` returns at once.
    runLater(tools.openUrl(banner.modelId));
  } else if (banner.model === 'collection') {
    const collectionId = integerOrNull(banner.modelId);
    if (collectionId !== null) tools.openCollection(new CollectionModel({ collectionId, title: banner.title }));
  }
}

/**
 * `toInt` throws on text such as "abc" or "8.5"; null in its place keeps a tap from throwing.
 * Callers compare with null, since an id of 0 is an integer too.
 */
function integerOrNull(text: string): number | null {
  try {
    return toInt(text);
  } catch {
    return null;
  }
}

function parseBanners(list: unknown[]): BannerModel[] {
  return readLeading(list, BannerModel.fromMap, devLog);
}

/** The column's banner carousel, 11 : 6; "加载中" until a reply brings banners. */
export const BannerSlider = memo(function BannerSlider({ columnId }: { columnId: number }) {
  const [banners, setBanners] = useState<BannerModel[]>([]);
  const { width } = useWindowDimensions();
  // Follows the window, so a rotation resizes the carousel: a width of 330 gives a height of 180.
  const height = width / (11 / 6);

  useLoad(
    () => api.post('/api/shopping/get_banners.html', { column_id: columnId }),
    (reply) => {
      // The status is not looked at: whatever reply carries a banner list is shown.
      if (!Array.isArray(reply.banners)) return;
      const list = parseBanners(reply.banners);
      // A list with nothing readable leaves the state alone, so the waiting text stays.
      if (list.length > 0) setBanners((held) => [...held, ...list]);
    },
    [columnId],
  );

  // Changes only when the banners do. `index` counts banners, not places in the carousel's run, so
  // a wrap copy gets the same banner as its original.
  const renderSlide = useCallback(
    (index: number) => {
      const banner = banners[index];
      return (
        <SlidePressable accessibilityRole="button" accessibilityLabel={banner.title} testID="banner" style={styles.fill} onPress={() => trigger(banner)}>
          <Image source={banner.imageUrl} cachePolicy="disk" contentFit="cover" pointerEvents="none" style={styles.fill} />
        </SlidePressable>
      );
    },
    [banners],
  );

  // The box has its full size in both states, so what lies below does not jump when the banners
  // arrive.
  return (
    <View style={[styles.box, { width, height }]} testID="banner-slider">
      {banners.length === 0 ? (
        <View style={styles.waiting}>
          <Text>加载中</Text>
        </View>
      ) : (
        <Carousel count={banners.length} width={width} height={height} renderSlide={renderSlide} autoPlay />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginBottom: 15 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
