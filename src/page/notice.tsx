import { PendingPage } from './pending';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function NoticePage(_props: Record<string, unknown>) {
  return <PendingPage title="通知列表" />;
}
