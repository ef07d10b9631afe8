/*
 * Runs reply maps through `NoticeModel.fromMap` and compares the resulting fields, covering plain
 * texts, nulls and rejected values, then checks `placeholder`, which takes its title directly and
 * reads no map.
 */
import { NoticeModel } from './notice';
import { FormatError } from './parse';

describe('NoticeModel.fromMap', () => {
  test('takes texts as they are and reads a numeric text id', () => {
    // Spreading copies the model's own fields into a plain object, so the comparison is over field
    // values alone; the text '7' becomes the number 7 through `int`.
    expect({ ...NoticeModel.fromMap({ notice_id: '7', title: '公告', content: '内容', create_time: '2024-06-01 10:00:00' }) }).toEqual({
      noticeId: 7,
      title: '公告',
      content: '内容',
      createTime: '2024-06-01 10:00:00',
    });
  });

  test('missing and null texts are null', () => {
    expect({ ...NoticeModel.fromMap({ notice_id: 7, title: null }) }).toEqual({ noticeId: 7, title: null, content: null, createTime: null });
  });

  test.each([
    ['a number as title', { notice_id: 7, title: 12 }],
    ['a flag as content', { notice_id: 7, content: true }],
    ['a number as create_time', { notice_id: 7, create_time: 20240601 }],
    ['no notice_id', { title: '公告' }],
    ['a notice_id that is not numeric', { notice_id: 'x' }],
    ['no map at all', null],
  ])('%s fails', (_name, map) => {
    expect(() => NoticeModel.fromMap(map)).toThrow(FormatError);
  });

  test('the placeholder has a title, empty texts and no id', () => {
    expect({ ...NoticeModel.placeholder('正在获取最新公告！') }).toEqual({ noticeId: null, title: '正在获取最新公告！', content: '', createTime: '' });
  });
});
