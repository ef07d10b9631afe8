import { StyleSheet, View } from 'react-native';
import { ArticleModel } from '../model/article';
import { intOrNull, type JsonMap } from '../model/parse';
import { colors } from '../theme';
import { endRules, leadingPage, listIn, useCursorPages } from '../utils/loads';
import { tools } from '../utils/tools';
import { api } from '../utils/web_api';
import { ArticleItem } from './article_item';
import { List } from './list';
import { Loading } from './loading';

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
  // Sent back as the server gave it; a column without one still sends the key, as null.
  const categoryId = column.category_id === undefined ? null : column.category_id;
  const { items: articles, pull, refresh } = useCursorPages(categoryId, {
    request: (cursor) => api.post(PULL_ARTICLES, { last_article_id: cursor, category_id: categoryId }),
    read: (reply, cursor) => leadingPage(listIn(reply, 'articles'), ArticleModel.fromMap, cursor, () => intOrNull(reply, 'last_article_id')),
    end: endRules.afterEmptyPage,
  });

  return (
    <View style={styles.panel}>
      <List
        testID="article-list"
        data={articles}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ArticleItem article={item} onclick={openArticle} />}
        contentContainerStyle={styles.content}
        onEndReached={pull}
        onRefresh={refresh}
        backToTop
      />
      {articles.length === 0 && (
        <View style={styles.loading} pointerEvents="none">
          <Loading color={colors.white} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#F8BBD0', borderRadius: 20, overflow: 'hidden' },
  content: { paddingTop: 10, paddingBottom: 10 + BAR_HEIGHT },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
