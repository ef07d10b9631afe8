import { ExchangeModel } from '../model/exchange';
import { realText, requireMap } from '../model/parse';
import { gainOr, LedgerCard, realOrNullText } from '../widget/ledger_row';
import { LedgerPage, type Ledger } from './ledger';

export const PULL_EXCHANGES = '/api/user/pull_exchanges.html';

/** Every exchange shows its amount as a gain; only the server's status text tells a failed one apart. */
function ExchangeRow({ entry }: { entry: ExchangeModel }) {
  // A missing rate is not multiplied; its line reads "null".
  const rate = entry.exchangeAmountRate === null ? null : entry.exchangeAmountRate * 100;
  return (
    <LedgerCard
      title={entry.statusText ?? 'null'}
      lines={[
        `兑换率：${realOrNullText(rate)}%`,
        `使用金币：${realText(entry.goldValue)} 金币`,
        `收款人：${entry.name}`,
        `收款账户：${entry.account}`,
        `手续费：${realOrNullText(entry.handlingFee)} 金币`,
      ]}
      time={entry.createTime}
      amount={gainOr(true, entry.amount)}
    />
  );
}

const exchanges: Ledger<ExchangeModel> = {
  title: '金币兑换记录',
  path: PULL_EXCHANGES,
  cursorKey: 'last_exchange_id',
  listKey: 'exchanges',
  read: (entry) => ExchangeModel.fromMap(requireMap(entry, 'exchange')),
  idOf: (exchange) => exchange.exchangeId,
  Row: ExchangeRow,
};

/** The coin exchange history. */
export function ExchangesPage() {
  return <LedgerPage ledger={exchanges} />;
}
