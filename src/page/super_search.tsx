import { PendingPage } from './pending';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function SuperSearchPage(_props: Record<string, unknown>) {
  return <PendingPage title="全网搜索" />;
}
