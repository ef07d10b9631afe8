/*
 * Describes the activity-points ledger as data, namely its address, keys, reader and row, and
 * leaves the loading and drawing to the shared LedgerPage.
 */
import { ActiveModel } from '../model/active';
import { LedgerRow } from '../widget/ledger_row';
import { LedgerPage, type Ledger } from './ledger';

export const PULL_ACTIVES = '/api/user/pull_actives.html';

const actives: Ledger<ActiveModel> = {
  title: '我的活跃度',
  path: PULL_ACTIVES,
  cursorKey: 'last_active_id',
  listKey: 'actives',
  read: ActiveModel.fromMap,
  idOf: (active) => active.activeId,
  Row: LedgerRow,
};

/** The activity-points ledger. */
export function ActivesPage() {
  return <LedgerPage ledger={actives} />;
}
