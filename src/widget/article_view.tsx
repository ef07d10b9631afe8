import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { devLog } from '../utils/dev';
import { allowsNavigation } from './article_links';


const onShouldStartLoadWithRequest = (request: WebViewNavigation) => allowsNavigation(request.url);
const onLoad = ({ nativeEvent }: { nativeEvent: WebViewNavigation }) => devLog(`Page finished loading: ${nativeEvent.url}`);

/** An article's page in the platform's web view. */
export function ArticleView({ uri, style }: { uri: string; title: string; style?: StyleProp<ViewStyle> }) {
  return (
    <WebView
      testID="article-web-view"
      style={style}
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
