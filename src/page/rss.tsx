import { PendingPage } from './pending';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function RssPage(_props: Record<string, unknown>) {
  return <PendingPage title="资讯" />;
}
