import { int, intOrNull, mapOrNull, real, realOrNull, requireMap, text, type JsonMap } from './parse';
import { PayeeUserModel } from './users';

/** One transfer of coins between two users. */
export class TransferModel {
  readonly transferId: number;
  readonly userId: number;
  readonly payeeId: number;
  readonly value: number;
  /** "in" for a transfer the user received; anything else was sent. */
  readonly type: string;
  /** The account the coins left: "gold" for the coin balance, anything else the interest account. */
  readonly from: string;
  readonly handlingFee: number | null;
  readonly expenditureId: number | null;
  readonly handlingFeeId: number | null;
  readonly incomeId: number | null;
  readonly payee: PayeeUserModel;
  readonly isSuccess: boolean;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.transferId = int(map, 'transfer_id');
    this.userId = int(map, 'user_id');
    this.payeeId = int(map, 'payee_id');
    this.value = real(map, 'value');
    this.type = text(map, 'type');
    this.from = text(map, 'from');
    this.handlingFee = realOrNull(map, 'handling_fee');
    this.expenditureId = intOrNull(map, 'expenditure_id');
    this.handlingFeeId = intOrNull(map, 'handling_fee_id');
    this.incomeId = intOrNull(map, 'income_id');
    // Required: a transfer without its payee does not read.
    this.payee = PayeeUserModel.fromMap(requireMap(mapOrNull(map, 'payee'), 'payee'));
    // An integer, not a user flag: "1" counts and a missing one fails.
    this.isSuccess = int(map, 'is_success') === 1;
    this.createTime = text(map, 'create_time');
  }

  static fromMap(value: unknown): TransferModel {
    return new TransferModel(requireMap(value, 'transfer'));
  }
}
