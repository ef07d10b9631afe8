import { int, requireMap, text, type JsonMap } from './parse';

/** One slide of a column's carousel; `model` names the link kind, `modelId` its target as text. */
export class BannerModel {
  readonly bannerId: number;
  readonly columnId: number;
  readonly sort: number;
  readonly title: string;
  readonly model: string;
  readonly type: string | null = null;
  readonly imageUrl: string;
  readonly modelId: string;

  private constructor(map: JsonMap) {
    this.bannerId = int(map, 'banner_id');
    this.columnId = int(map, 'column_id');
    this.sort = int(map, 'sort');
    this.title = text(map, 'title');
    this.model = text(map, 'model');
    this.imageUrl = text(map, 'image_url');
    this.modelId = text(map, 'model_id');
  }

  static fromMap(map: unknown): BannerModel {
    return new BannerModel(requireMap(map, 'banner'));
  }
}
