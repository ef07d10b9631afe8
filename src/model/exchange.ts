/*
 * Reads coin exchanges from untyped records in two forms, the full history entry and a shorter one
 * that carries its user. Both take the same route: fromMap requires an object, then a private
 * constructor converts the fields and throws at the first one that cannot be read. Rates and fee
 * are optional in either form and stay null, so a missing rate can be told from a rate of 0.
 */
import { int, intOrNull, mapOrNull, real, realOrNull, requireMap, text, textOrNull, type JsonMap } from './parse';
import { SimpleUserModel } from './users';

/** One coin exchange of the user's history. */
export class ExchangeModel {
  readonly exchangeId: number;
  readonly userId: number;
  readonly goldValue: number;
  readonly amount: number;
  readonly exchangeAmountRate: number | null;
  readonly exchangeHandlingRate: number | null;
  readonly handlingFee: number | null;
  readonly expenditureId: number | null;
  readonly handlingFeeId: number | null;
  readonly account: string;
  readonly name: string;
  /** The exchange's own state as the server names it, not a reply status. */
  readonly status: string;
  readonly statusText: string | null;
  readonly isSuccess: boolean;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.exchangeId = int(map, 'exchange_id');
    this.userId = int(map, 'user_id');
    this.goldValue = real(map, 'gold_value');
    this.amount = real(map, 'amount');
    // The optional numbers are read independently, so one may be present without the others.
    // Absence gives null, but a value that is present and not a number, such as "free", still
    // fails the record.
    this.exchangeAmountRate = realOrNull(map, 'exchange_amount_rate');
    this.exchangeHandlingRate = realOrNull(map, 'exchange_handling_rate');
    this.handlingFee = realOrNull(map, 'handling_fee');
    this.expenditureId = intOrNull(map, 'expenditure_id');
    this.handlingFeeId = intOrNull(map, 'handling_fee_id');
    this.account = text(map, 'account');
    this.name = text(map, 'name');
    // A missing status becomes the text "null", while a missing status_text is a real null.
    this.status = text(map, 'status');
    this.statusText = textOrNull(map, 'status_text');
    // Unlike the user flags, this one is an integer: "1" counts and a missing one fails.
    this.isSuccess = int(map, 'is_success') === 1;
    this.createTime = text(map, 'create_time');
  }

  /**
   * The signature lets null and undefined in, but requireMap answers both with an error, so
   * callers get an exchange or an exception.
   */
  static fromMap(map: JsonMap | null | undefined): ExchangeModel {
    return new ExchangeModel(requireMap(map, 'exchange'));
  }
}

/** The short form of an exchange among the latest ones, with its user. */
export class LastExchangeModel {
  readonly exchangeId: number;
  readonly userId: number;
  readonly user: SimpleUserModel | null;
  readonly goldValue: number;
  readonly amount: number;
  readonly exchangeAmountRate: number | null;
  readonly exchangeHandlingRate: number | null;
  readonly handlingFee: number | null;
  readonly createTime: string;

  private constructor(map: JsonMap) {
    this.exchangeId = int(map, 'exchange_id');
    this.userId = int(map, 'user_id');
    // A user that is present must be readable: { phone: '1' } lacks its id and fails the whole
    // exchange.
    const user = mapOrNull(map, 'user');
    this.user = user === null ? null : SimpleUserModel.fromMap(user);
    this.goldValue = real(map, 'gold_value');
    this.amount = real(map, 'amount');
    this.exchangeAmountRate = realOrNull(map, 'exchange_amount_rate');
    this.exchangeHandlingRate = realOrNull(map, 'exchange_handling_rate');
    this.handlingFee = realOrNull(map, 'handling_fee');
    this.createTime = text(map, 'create_time');
  }

  static fromMap(map: JsonMap | null | undefined): LastExchangeModel {
    return new LastExchangeModel(requireMap(map, 'exchange'));
  }
}
