/*
 * Turns decoded reply maps into read-only product records, one full and one short. In both,
 * `fromMap` passes null or undefined through as null, checks that anything else is an object, and
 * hands it to a private constructor that reads each field by its key. The first required or
 * malformed value that does not read throws a `FormatError`, so a half-filled record is never
 * returned.
 */
import { int, intOrNull, real, realOrNull, requireMap, text, textList, type JsonMap } from './parse';

/** A mall product in full. */
export class ProductModel {
  /**
   * Null when the key is absent or null; a value that is present but not an integer, such as "x",
   * still fails the whole record.
   */
  readonly productId: number | null;
  /**
   * Text fields hold the text form of whatever was sent: 12 becomes "12", and an absent key
   * becomes the text "null", not an empty text or a null.
   */
  readonly union: string;
  readonly itemId: string;
  readonly type: string;
  readonly title: string;
  readonly productUrl: string;
  readonly shopName: string;
  readonly shopId: string;
  readonly saleVolumeText: string;
  readonly deductionUrl: string;
  readonly payPrice: number | null;
  readonly deductionAmount: number | null;
  readonly description: string;
  readonly imageUrl: string;
  /**
   * The list must be present, though it may be empty; a null element becomes the text "null".
   */
  readonly images: string[];
  readonly saleVolume: number;
  readonly price: number;

  private constructor(map: JsonMap) {
    this.productId = intOrNull(map, 'product_id');
    this.union = text(map, 'union');
    this.itemId = text(map, 'item_id');
    this.type = text(map, 'type');
    this.title = text(map, 'title');
    this.productUrl = text(map, 'product_url');
    this.shopName = text(map, 'shop_name');
    this.shopId = text(map, 'shop_id');
    this.saleVolumeText = text(map, 'sale_volume_text');
    this.deductionUrl = text(map, 'deduction_url');
    this.payPrice = realOrNull(map, 'pay_price');
    this.deductionAmount = realOrNull(map, 'deduction_amount');
    this.description = text(map, 'description');
    this.imageUrl = text(map, 'image_url');
    this.images = textList(map, 'images');
    this.saleVolume = int(map, 'sale_volume');
    this.price = real(map, 'price');
  }

  /**
   * The overloads let a caller holding a definite map skip the null check on the result. The
   * narrower one comes first because TypeScript takes the first signature that fits.
   */
  static fromMap(map: JsonMap): ProductModel;
  static fromMap(map: JsonMap | null | undefined): ProductModel | null;
  static fromMap(map: JsonMap | null | undefined): ProductModel | null {
    if (map === null || map === undefined) return null;
    return new ProductModel(requireMap(map, 'product'));
  }
}

/**
 * The short product attached to videos and articles. Readers open `deductionUrl` when
 * `type` is "coupon" and `productUrl` otherwise.
 */
export class SimpleProductModel {
  readonly productId: number | null;
  readonly union: string;
  readonly itemId: string;
  readonly title: string;
  readonly type: string;
  readonly deductionUrl: string;
  readonly productUrl: string;
  readonly shopName: string;
  readonly shopId: string;
  readonly saleVolumeText: string;
  /**
   * Required here, while the full product allows null: a short product without `pay_price` fails
   * to read.
   */
  readonly payPrice: number;
  readonly imageUrl: string;
  readonly images: string[];
  readonly saleVolume: number;
  readonly price: number;

  private constructor(map: JsonMap) {
    this.productId = intOrNull(map, 'product_id');
    this.union = text(map, 'union');
    this.itemId = text(map, 'item_id');
    this.title = text(map, 'title');
    this.type = text(map, 'type');
    this.deductionUrl = text(map, 'deduction_url');
    this.productUrl = text(map, 'product_url');
    this.shopName = text(map, 'shop_name');
    this.shopId = text(map, 'shop_id');
    this.saleVolumeText = text(map, 'sale_volume_text');
    this.payPrice = real(map, 'pay_price');
    this.imageUrl = text(map, 'image_url');
    this.images = textList(map, 'images');
    this.saleVolume = int(map, 'sale_volume');
    this.price = real(map, 'price');
  }

  static fromMap(map: JsonMap): SimpleProductModel;
  static fromMap(map: JsonMap | null | undefined): SimpleProductModel | null;
  static fromMap(map: JsonMap | null | undefined): SimpleProductModel | null {
    if (map === null || map === undefined) return null;
    return new SimpleProductModel(requireMap(map, 'product'));
  }
}
