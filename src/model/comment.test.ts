/*
 * Checks the reading of a video comment: one full record, then the optional fields left out, then
 * changes that must stop it from reading. The later cases spread a change over the shared map,
 * which itself stays untouched.
 */
import { CommentModel } from './comment';
import type { JsonMap } from './parse';

describe('CommentModel', () => {
  const map: JsonMap = {
    comment_id: 50001,
    pid: '3',
    user_id: '20001',
    user: { user_id: 20001, nickname: '小确幸', avatar_url: null },
    model_id: 8860,
    content: '买过，质量挺好的',
    short_time: '3分钟前',
    create_time: '2024-05-01 10:00:00',
  };

  // The one key user_id supplies both userId, the number 20001, and userIdText, the text "20001".
  test('reads a full entry, the author\'s id twice', () => {
    expect(CommentModel.fromMap(map)).toMatchObject({
      commentId: 50001,
      pid: 3,
      userId: 20001,
      userIdText: '20001',
      modelId: 8860,
      content: '买过，质量挺好的',
      shortTime: '3分钟前',
    });
    expect(CommentModel.fromMap(map).user.avatarUrl).toBeNull();
  });

  test('no pid and no short time read as null', () => {
    expect(CommentModel.fromMap({ ...map, pid: null, short_time: undefined })).toMatchObject({ pid: null, shortTime: null });
  });

  test.each([
    ['a short time that is a number', { short_time: 3 }],
    ['no author', { user: undefined }],
    ['no model id', { model_id: null }],
    ['a text comment id', { comment_id: 'x' }],
  ])('fails with %s', (_, change) => {
    expect(() => CommentModel.fromMap({ ...map, ...change })).toThrow();
  });
});
