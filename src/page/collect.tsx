import { PendingPage } from './pending';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function CollectPage(_props: Record<string, unknown>) {
  return <PendingPage title="视频采集" />;
}
