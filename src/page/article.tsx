import { StyleSheet, View } from 'react-native';
import type { ArticleModel } from '../model/article';
import { textForm } from '../model/parse';
import { colors } from '../theme';
import { ArticleView } from '../widget/article_view';
import { ProductShowRight } from '../widget/product_show';
import { TitleBar } from '../widget/title_bar';

const WITH_WEB_SCHEME = /^https?:\/\//i;

/**
 * The article's address: its "clink" carries everything after the scheme's colon ("//host/path").
 * A link that already names http or https is taken as it is rather than prefixed a second time.
 */
export function articleAddress(article: ArticleModel): string {
  const link = textForm(article.params.clink);
  return WITH_WEB_SCHEME.test(link) ? link : `https:${link}`;
}

/** The article reader: the article's page under a red title bar, its product floating at the lower right. */
export function Article({ article }: { article: ArticleModel }) {
  return (
    <View style={styles.page}>
      <TitleBar title={article.title} backgroundColor={colors.accent} />
      <View style={styles.fill}>
        <ArticleView uri={articleAddress(article)} title={article.title} style={styles.fill} />
        {article.product !== null && (
          <View style={styles.product} pointerEvents="box-none">
            <ProductShowRight product={article.product} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  product: { position: 'absolute', right: 10, bottom: 10 },
});
