import { RefreshControl, type RefreshControlProps } from 'react-native';
import { colors } from '../theme';

type PullToRefreshProps = Omit<RefreshControlProps, 'refreshing' | 'colors' | 'tintColor' | 'progressViewOffset'>;

/**
 * The lists' pull-to-refresh, in the accent red. A refresh empties the list and loads it again, so
 * the spinner is never held while the first page comes. Whatever the scroll view hands its refresh
 * control (its style, and on Android the scroll view itself as children) passes through.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl {...props} refreshing={false} colors={[colors.accent]} tintColor={colors.accent} progressViewOffset={40} />;
}
