/*
 * Gives LedgerPage a description of the coin transfer history: the address, the reply keys, how an
 * entry is read and identified, and the row that draws it. TransfersPage keeps no state of its
 * own.
 */
import { TransferModel } from '../model/transfer';
import { gainOr, LedgerCard, realOrNullText } from '../widget/ledger_row';
import { LedgerPage, type Ledger } from './ledger';

export const PULL_TRANSFERS = '/api/user/pull_transfers.html';

/** Sign and colour follow the transfer's direction, whatever the value's own sign. */
function TransferRow({ entry }: { entry: TransferModel }) {
  // Any type other than 'in' gets the outgoing title and is handed to gainOr as not incoming.
  const incoming = entry.type === 'in';
  return (
    <LedgerCard
      title={incoming ? '转入金币' : '转出金币'}
      lines={[
        `转出账户：${entry.from === 'gold' ? '金币' : '余额宝'}`,
        `接收者：${entry.payee.phone}`,
        `手续费：￥${realOrNullText(entry.handlingFee)}`,
      ]}
      time={entry.createTime}
      amount={gainOr(incoming, entry.value)}
    />
  );
}

const transfers: Ledger<TransferModel> = {
  title: '金币互转记录',
  path: PULL_TRANSFERS,
  cursorKey: 'last_transfer_id',
  listKey: 'transfers',
  read: TransferModel.fromMap,
  idOf: (transfer) => transfer.transferId,
  Row: TransferRow,
};

/** The coin transfer history. */
export function TransfersPage() {
  return <LedgerPage ledger={transfers} />;
}
