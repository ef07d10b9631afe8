/*
 * Builds an article from one untyped record, with its author and optional product nested as models
 * of their own. fromMap admits objects only and hands over to the private constructor, where a
 * reader that throws stops construction, so there is no half-filled article.
 */
import { FormatError, int, isJsonMap, mapOrNull, requireMap, text, textForm, textList, type JsonMap } from './parse';
import { SimpleProductModel } from './product';
import { SimpleUserModel } from './users';

/** One news article of a column page. */
export class ArticleModel {
  readonly articleId: number;
  readonly authorId: number;
  readonly author: SimpleUserModel;
  readonly title: string;
  readonly type: string;
  readonly product: SimpleProductModel | null;
  readonly summary: string;
  /** "clink" holds the article's address without its scheme. */
  readonly params: JsonMap;
  readonly content: string;
  readonly images: string[];
  readonly score: number;
  readonly publishTimeText: string;
  readonly updateTimeText: string;
  readonly createTimeText: string;

  private constructor(map: JsonMap) {
    this.articleId = int(map, 'article_id');
    this.authorId = int(map, 'author_id');
    this.author = SimpleUserModel.fromMap(requireMap(map.author, 'author'));
    this.title = text(map, 'title');
    this.type = text(map, 'type');
    this.product = SimpleProductModel.fromMap(mapOrNull(map, 'product'));
    this.summary = text(map, 'summary');
    // Checked before the spread below, since spreading a list would give an object keyed by index:
    // ['clink'] would become { 0: 'clink' }.
    if (!isJsonMap(map.params)) throw new FormatError(`"params": cannot read "${textForm(map.params)}" as an object`);
    // A shallow copy: later changes to the record's top-level params do not reach the article, but
    // nested objects are still shared.
    this.params = { ...map.params };
    this.content = text(map, 'content');
    this.images = textList(map, 'images');
    this.score = int(map, 'score');
    this.publishTimeText = text(map, 'publish_time_text');
    this.updateTimeText = text(map, 'update_time_text');
    this.createTimeText = text(map, 'create_time_text');
  }

  static fromMap(map: unknown): ArticleModel {
    return new ArticleModel(requireMap(map, 'article'));
  }
}
