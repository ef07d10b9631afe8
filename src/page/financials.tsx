/*
 * Lists the interest account's earnings by giving the shared ledger page a description of where to
 * pull entries, how to read one and which row draws it.
 */
import { FinancialModel } from '../model/financial';
import { LedgerRow } from '../widget/ledger_row';
import { LedgerPage, type Ledger } from './ledger';

export const PULL_FINANCIALS = '/api/user/pull_financials.html';

const financials: Ledger<FinancialModel> = {
  title: '收益明细',
  path: PULL_FINANCIALS,
  cursorKey: 'last_financial_id',
  listKey: 'financials',
  read: FinancialModel.fromMap,
  idOf: (financial) => financial.financialId,
  Row: LedgerRow,
};

/** The interest account's earnings ledger. */
export function FinancialsPage() {
  return <LedgerPage ledger={financials} />;
}
