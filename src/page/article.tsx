import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ArticleModel } from '../model/article';
import { textForm } from '../model/parse';
import { colors } from '../theme';
import { devLog } from '../utils/dev';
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

/** Only web pages load inside the reader; other schemes are neither followed nor handed to another app. */
export function allowsNavigation(url: string): boolean {
  return /^https?:/i.test(url) || url === 'about:blank' || url === 'about:srcdoc';
}

const onShouldStartLoadWithRequest = (request: WebViewNavigation) => allowsNavigation(request.url);
const onLoad = ({ nativeEvent }: { nativeEvent: WebViewNavigation }) => devLog(`Page finished loading: ${nativeEvent.url}`);

function ArticleView({ uri, title }: { uri: string; title: string }) {
  if (Platform.OS === 'web') {
    // The frame gets an opaque origin: article scripts run, but cannot reach the app's own
    // storage (the session token), navigate the app away or start other apps.
    return (
      <iframe
        src={uri}
        title={title}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        data-testid="article-frame"
        onLoad={() => devLog(`Page finished loading: ${uri}`)}
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: colors.white }}
      />
    );
  }
  return (
    <WebView
      testID="article-web-view"
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      // Every address reaches onShouldStartLoadWithRequest; the default list would pass the others to the system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Links that ask for a new window open here, through the same rule.
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction
      onLoad={onLoad}
    />
  );
}

/** The article reader: the article's page under a red title bar, its product floating at the lower right. */
export function Article({ article }: { article: ArticleModel }) {
  return (
    <View style={styles.page}>
      <TitleBar title={article.title} backgroundColor={colors.accent} />
      <View style={styles.fill}>
        <ArticleView uri={articleAddress(article)} title={article.title} />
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
