/*
 * Lists the user's gold-coin entries by describing their source, reader and row to the shared
 * ledger page, which does the loading and drawing.
 */
import { GoldModel } from '../model/gold';
import { LedgerRow } from '../widget/ledger_row';
import { LedgerPage, type Ledger } from './ledger';

export const PULL_GOLDS = '/api/user/pull_golds.html';

const golds: Ledger<GoldModel> = {
  title: '我的收益',
  path: PULL_GOLDS,
  cursorKey: 'last_gold_id',
  listKey: 'golds',
  read: GoldModel.fromMap,
  idOf: (gold) => gold.goldId,
  Row: LedgerRow,
};

/** The gold-coin ledger. */
export function GoldsPage() {
  return <LedgerPage ledger={golds} />;
}
