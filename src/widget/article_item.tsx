/*
 * Draws one article as a card: the author's row, the title, a summary cut at five lines and a
 * strip of pictures that scrolls sideways. The article comes in as a prop and goes back out whole
 * through `onclick`, so the card knows nothing of where a tap leads. The one piece of state is the
 * proportion of each strip picture, which its own component holds, so a picture that loads redraws
 * itself and not the card.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageLoadEventData } from 'expo-image';
import type { ArticleModel } from '../model/article';
import { Picture } from './picture';

/**
 * The picture's width is computed from this and three styles use it as their height, so the strip
 * and its pictures change size together.
 */
const STRIP_HEIGHT = 100;

/** A picture the strip's height, as wide as its own proportions make it once it has loaded. */
const StripPicture = memo(function StripPicture({ uri, first }: { uri: string; first: boolean }) {
  // Until the picture loads it is laid out as 4 : 3, about 133 wide; an 800 × 400 source then
  // gives a ratio of 2 and a width of 200.
  const [ratio, setRatio] = useState(4 / 3);
  const onLoad = ({ source }: ImageLoadEventData) => {
    // A side of 0 would make the width 0, infinite or not a number, so such a report leaves the
    // ratio as it was.
    if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
  };
  return (
    <Picture
      source={uri}
      cachePolicy="disk"
      onLoad={onLoad}
      style={[styles.picture, { width: STRIP_HEIGHT * ratio }, !first && styles.pictureGap]}
    />
  );
});

export interface ArticleItemProps {
  article: ArticleModel;
  /**
   * Pass the same function on each render, as the article column does; a new one each time would
   * defeat the card's `memo`.
   */
  onclick: (article: ArticleModel) => void;
}

/** One article card; a tap anywhere on it hands the article to `onclick`. */
export const ArticleItem = memo(function ArticleItem({ article, onclick }: ArticleItemProps) {
  // Null when there is no avatar; the frame is still drawn, as a plain grey disc, so the nickname
  // keeps its place.
  const avatar = article.author.avatarUrl;
  return (
    <Pressable testID={`article-${article.articleId}`} accessibilityRole="button" onPress={() => onclick(article)} style={styles.card}>
      <View style={styles.authorRow}>
        <View style={styles.avatarFrame}>
          {avatar !== null && <Picture source={avatar} cachePolicy="disk" style={styles.avatar} />}
        </View>
        <Text style={styles.nickname}>{article.author.nickname}</Text>
      </View>
      <Text style={styles.title}>{article.title}</Text>
      <View style={styles.rule} />
      <Text style={styles.summary} numberOfLines={5} ellipsizeMode="tail">
        {article.summary}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {article.images.map((uri, index) => (
          <StripPicture key={`${index}:${uri}`} uri={uri} first={index === 0} />
        ))}
      </ScrollView>
    </Pressable>
  );
});

/**
 * The frame's `overflow: 'hidden'` is what cuts a square avatar to a circle, and `flexGrow: 0`
 * stops the strip's scroll view from growing past its height.
 */
const styles = StyleSheet.create({
  card: {
    marginLeft: 10,
    marginTop: 10,
    marginRight: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  avatarFrame: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: '#9E9E9E',
    overflow: 'hidden',
  },
  avatar: { flex: 1 },
  nickname: { marginLeft: 10, fontSize: 14, color: '#000000DE', flexShrink: 1 },
  title: { marginTop: 10, fontSize: 16, color: '#000000DE' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 10 },
  summary: { fontSize: 14, color: '#0000008A' },
  strip: { marginTop: 10, height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { height: STRIP_HEIGHT },
  picture: { height: STRIP_HEIGHT },
  pictureGap: { marginLeft: 10 },
});
