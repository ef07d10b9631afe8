import { int, intOrNull, mapOrNull, requireMap, text, textForm, FormatError, type JsonMap } from './parse';
import { ProductModel } from './product';

/** One entry of a collection; `product` is null when the server sent none. */
export class CollectionProductModel {
  readonly collectionProductId: number;
  readonly productId: number;
  readonly sort: number;
  readonly product: ProductModel | null;

  private constructor(map: JsonMap) {
    this.collectionProductId = int(map, 'collection_product_id');
    this.productId = int(map, 'product_id');
    this.sort = int(map, 'sort');
    this.product = ProductModel.fromMap(mapOrNull(map, 'product'));
  }

  static fromMap(map: unknown): CollectionProductModel {
    return new CollectionProductModel(requireMap(map, 'collection product'));
  }
}

export interface CollectionFields {
  collectionId?: number | null;
  columnId?: number | null;
  columnShow?: boolean | null;
  title?: string | null;
  imageUrl?: string | null;
  products?: CollectionProductModel[] | null;
  sort?: number | null;
}

/**
 * A curated list of mall products. Banners and the home menu build the short form with only
 * an id and a title; the server's records carry everything.
 */
export class CollectionModel {
  readonly collectionId: number | null;
  readonly columnId: number | null;
  readonly columnShow: boolean | null;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly products: CollectionProductModel[] | null;
  readonly sort: number | null;

  constructor(fields: CollectionFields = {}) {
    this.collectionId = fields.collectionId ?? null;
    this.columnId = fields.columnId ?? null;
    this.columnShow = fields.columnShow ?? null;
    this.title = fields.title ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.products = fields.products ?? null;
    this.sort = fields.sort ?? null;
  }

  static fromMap(value: unknown): CollectionModel {
    const map = requireMap(value, 'collection');
    const products = map.products;
    if (!Array.isArray(products)) throw new FormatError(`"products": cannot read "${textForm(products)}" as a list`);
    return new CollectionModel({
      collectionId: int(map, 'collection_id'),
      columnId: int(map, 'column_id'),
      columnShow: textForm(map.column_show) === '1',
      title: text(map, 'title'),
      imageUrl: text(map, 'image_url'),
      products: products.map((entry: unknown) => CollectionProductModel.fromMap(entry)),
      sort: intOrNull(map, 'sort'),
    });
  }
}

/** True when the collection names a picture to show above its grid. */
export function hasHeaderPicture(collection: CollectionModel): collection is CollectionModel & { imageUrl: string } {
  return collection.imageUrl !== null && collection.imageUrl !== 'null' && collection.imageUrl !== '';
}
