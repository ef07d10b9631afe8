import { PendingPage } from './pending';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function SearchResultPage(_props: Record<string, unknown>) {
  return <PendingPage title="搜索结果" />;
}

export function LikeProductsPage() {
  return <PendingPage title="我的收藏" />;
}
