/*
 * Checks how an article entry is read: which gaps are tolerated, which fail the whole entry, and
 * that the model holds its own copy of params. The cases start from the full record of articleMap,
 * changed through overrides or stripped of keys by without.
 */
import { articleMap, productMap } from '../testing/records';
import { ArticleModel } from './article';
import { FormatError, type JsonMap } from './parse';

/**
 * Really deletes the keys, so the reader meets a record that lacks them rather than one holding
 * undefined or null.
 */
function without(...keys: string[]): JsonMap {
  const map = articleMap();
  for (const key of keys) delete map[key];
  return map;
}

describe('ArticleModel.fromMap', () => {
  test('reads a full entry, numeric texts included, and copies params and images', () => {
    const map = articleMap({ article_id: '12', score: '80', product: productMap() });
    const article = ArticleModel.fromMap(map);
    expect(article).toMatchObject({ articleId: 12, authorId: 3, score: 80, title: '标题', summary: '摘要', images: ['https://img.test/1.png'] });
    expect(article.author.nickname).toBe('小明');
    expect(article.product?.payPrice).toBe(5);
    expect(article.params).toEqual({ clink: '//news.test/a/12.html' });
    // toEqual alone would also pass if the model kept the very object it was given; this line
    // tells a copy from a shared reference.
    expect(article.params).not.toBe(map.params);
  });

  test.each([
    ['a null product', articleMap({ product: null }), null],
    ['no product key', without('product'), null],
  ])('%s gives no product', (_name, map, expected) => {
    expect(ArticleModel.fromMap(map).product).toBe(expected);
  });

  test('texts that are missing read "null"', () => {
    const article = ArticleModel.fromMap(without('title', 'summary', 'publish_time_text'));
    expect([article.title, article.summary, article.publishTimeText]).toEqual(['null', 'null', 'null']);
  });

  test.each([
    ['no author', without('author')],
    ['no params', without('params')],
    ['params that are a list', articleMap({ params: ['clink'] })],
    ['no images', without('images')],
    ['no score', without('score')],
    ['no article_id', without('article_id')],
    ['a real article_id', articleMap({ article_id: 12.5 })],
    ['an author_id that is not a number', articleMap({ author_id: 'abc' })],
    ['a product that is a text', articleMap({ product: 'none' })],
  ])('%s fails the entry', (_name, map) => {
    expect(() => ArticleModel.fromMap(map)).toThrow(FormatError);
  });
});
