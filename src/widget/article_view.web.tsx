import type { StyleProp, ViewStyle } from 'react-native';
import { colors } from '../theme';
import { devLog } from '../utils/dev';

/**
 * An article's page in a frame with an opaque origin: its scripts run, but cannot reach the app's
 * own storage (the session token), navigate the app away or start other apps.
 */
export function ArticleView({ uri, title }: { uri: string; title: string; style?: StyleProp<ViewStyle> }) {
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
