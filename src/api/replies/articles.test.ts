/*
 * Runs the article and comment readers on literal replies, pinning how loose server values become
 * captions, flags, checked addresses and post outcomes.
 */
import { describe, expect, it } from 'vitest';
import { classCaption, likedFlag, readArticleSummaries, readCommentPage, readCommentPost } from './articles';

describe('article replies', () => {
  it.each([
    ['1', '帮助中心'],
    ['2', '行业信息'],
    ['3', 'Lumora动态'],
    ['4', '成功案例'],
    [4, '成功案例'],
    ['0', '行业信息'],
    ['5', '行业信息'],
    [' 1', '行业信息'],
    ['', '行业信息'],
    [undefined, '行业信息'],
    [null, '行业信息'],
  ])('class %j is captioned %s', (classid, caption) => {
    // The lookup is exact after conversion to text: 4 finds '4', while ' 1' is not trimmed and
    // falls back like an unknown class.
    expect(classCaption(classid)).toBe(caption);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    ['true', false],
    ['', false],
    [undefined, false],
  ])('a like flag %j counts as liked: %s', (flag, liked) => {
    // Strict comparison, so 2 and 'true' do not count although both are truthy.
    expect(likedFlag(flag)).toBe(liked);
  });

  it('drops foreign picture addresses from article cards and comments', () => {
    const [a] = readArticleSummaries(
      { ArticleList: [{ id: 5, imgurl: 'javascript:alert(1)', isimg: '0' }] },
      'ArticleList',
    );
    // `isimg` is true for '0' because a non-empty text counts as set; the absent title and date
    // read as ''.
    expect(a).toEqual({ id: '5', title: '', imgurl: '', isimg: true, bigpic: false, date: '' });
    const p = readCommentPage({
      content: [{ headimg: '//evil.example/x.png', goodhits: 'x' }],
      comcount: '0',
    });
    expect(p!.items[0]!.headimg).toBe('');
    expect(p!.items[0]!.goodhits).toBe(0);
  });

  it.each([
    [undefined, true],
    ['0', true],
    [0, true],
    ['x', true],
    ['3', false],
    [3, false],
  ])('comcount %j means no comments: %s', (comcount, empty) => {
    // 'x' parses to NaN, and `!(NaN > 0)` is true; testing `<= 0` instead would report comments.
    // `content` plays no part: '3' with an empty list is still not empty.
    expect(readCommentPage({ content: [], comcount })!.empty).toBe(empty);
  });

  it.each<[string, unknown, string]>([
    ['"OK"', { loginstatu: 'OK' }, 'posted'],
    ['another status', { loginstatu: 'NO' }, 'refused'],
    ['a body that is not JSON', 'OK', 'refused'],
    ['no body', null, 'refused'],
    ['a failed transport', false, 'lost'],
  ])('a comment post answered with %s is %s', (_name, reply, outcome) => {
    // Only the value false means lost; a null body did arrive, so it is refused.
    expect(readCommentPost(reply)).toBe(outcome);
  });
});
