import { realOrNull, requireMap, text, type JsonMap } from './parse';

/** One way to pay a payment, as the payment's method list offers it. */
export class PaymentMethodModel {
  readonly rate: number | null;
  /** Identifies the method in the list; two methods may share one. */
  readonly id: string;
  /** "url" (an outside payment page), "gold" (the coin balance) or "financial" (the interest account). */
  readonly type: string;
  readonly name: string;
  /** Anything but a JSON true counts as unavailable, so an unreadable flag never lets a method be chosen. */
  readonly available: boolean;
  readonly icon: string;
  readonly info: string;
  readonly url: string;
  readonly amount: number | null;

  private constructor(map: JsonMap) {
    this.rate = realOrNull(map, 'rate');
    this.id = text(map, 'id');
    this.type = text(map, 'type');
    this.name = text(map, 'name');
    this.available = map.available === true;
    this.icon = text(map, 'icon');
    this.info = text(map, 'info');
    this.url = text(map, 'url');
    this.amount = realOrNull(map, 'amount');
  }

  static fromMap(value: unknown): PaymentMethodModel {
    return new PaymentMethodModel(requireMap(value, 'method'));
  }
}
