import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ArticleModel } from '../model/article';
import { intOrNull, readLeading, type JsonMap } from '../model/parse';
import { colors } from '../theme';
import { runLater } from '../utils/dev';
import { tools } from '../utils/tools';
import { api, isOk } from '../utils/web_api';
import { ArticleItem } from './article_item';
import { BackToTopLayer, nearEnd, scrollToTop, type OffsetWatcher } from './back_to_top';
import { Loading } from './loading';
import { PullToRefresh } from './pull_refresh';

export const PULL_ARTICLES = '/api/article/pull_articles.html';

// The bottom bar lies over the tab; the last card can still be scrolled clear of it.
const BAR_HEIGHT = 50;

const openArticle = (article: ArticleModel) => tools.openPage('Article', { article });
const keyOf = (article: ArticleModel, index: number) => `${index}:${article.articleId}`;

export interface ArticleColumnProps {
  /** The column map of the columns reply: "name" and "category_id". */
  column: JsonMap;
}

/**
 * One column's article list. A page is asked for only while none is under way; a refresh drops
 * whatever was under way, and an empty page ends the list until the next refresh.
 */
export function ArticleColumn({ column }: ArticleColumnProps) {
  const [articles, setArticles] = useState<ArticleModel[]>([]);
  const lastArticleId = useRef<number | null>(null);
  const inFlight = useRef(false);
  const ended = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);
  const listRef = useRef<FlatList<ArticleModel>>(null);
  const offset = useRef(0);
  const watch: OffsetWatcher = useRef(null);
  // Sent back as the server gave it; a column without one still sends the key, as null.
  const categoryId = column.category_id === undefined ? null : column.category_id;

  const pullArticles = useCallback(() => {
    if (inFlight.current || ended.current) return;
    inFlight.current = true;
    const asked = generation.current;
    runLater(
      (async () => {
        let reply: JsonMap;
        try {
          reply = await api.post(PULL_ARTICLES, { last_article_id: lastArticleId.current, category_id: categoryId });
        } finally {
          if (asked === generation.current) inFlight.current = false;
        }
        if (asked !== generation.current || !mounted.current) return;
        if (!isOk(reply) || !Array.isArray(reply.articles)) return;
        const entries: unknown[] = reply.articles;
        let fault: unknown = null;
        const received = readLeading(entries, ArticleModel.fromMap, (error) => (fault = error));
        // The entries before a faulty one stay; the cursor is kept, so the same page is asked again.
        if (received.length > 0) setArticles((shown) => [...shown, ...received]);
        if (fault !== null) throw fault;
        lastArticleId.current = intOrNull(reply, 'last_article_id');
        if (entries.length === 0) ended.current = true;
      })(),
    );
  }, [categoryId]);

  useEffect(() => {
    mounted.current = true;
    pullArticles();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [pullArticles]);

  const onRefresh = useCallback(() => {
    generation.current += 1;
    inFlight.current = false;
    ended.current = false;
    lastArticleId.current = null;
    setArticles([]);
    pullArticles();
  }, [pullArticles]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      watch.current?.(offset.current);
      if (nearEnd(event)) pullArticles();
    },
    [pullArticles],
  );

  const toTop = useCallback(() => {
    scrollToTop((y) => listRef.current?.scrollToOffset({ offset: y, animated: false }), offset.current);
  }, []);

  return (
    <View style={styles.panel}>
      <FlatList
        ref={listRef}
        testID="article-list"
        data={articles}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ArticleItem article={item} onclick={openArticle} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefresh onRefresh={onRefresh} />}
      />
      {articles.length === 0 && (
        <View style={styles.loading} pointerEvents="none">
          <Loading color={colors.white} />
        </View>
      )}
      <BackToTopLayer watchRef={watch} onPress={toTop} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#F8BBD0', borderRadius: 20, overflow: 'hidden' },
  content: { paddingTop: 10, paddingBottom: 10 + BAR_HEIGHT },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
