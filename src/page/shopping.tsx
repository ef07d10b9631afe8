import { PendingPage } from './pending';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function ShoppingPage(_props: Record<string, unknown>) {
  return <PendingPage title="商城" />;
}
