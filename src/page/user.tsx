import { PendingPage } from './pending';

export function UserPage() {
  return <PendingPage title="我的" />;
}
