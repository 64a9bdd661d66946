/*
 * Checks how loosely typed route arguments become flags, text and numbers, and how durations are
 * written.
 */
import { describe, expect, it } from 'vitest';
import { _formatDuration, _parseBoolParam, initParamsOf, strictTrue } from './sound_list_page_arguments';

describe('route arguments', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['YES', true],
    ['True', true],
    [0, false],
    ['0', false],
    ['no', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('reads the flag %j as %j', (value, flag) => {
    expect(_parseBoolParam(value)).toBe(flag);
  });

  // Unlike _parseBoolParam, this reading refuses 1 and other spellings such as 'True'.
  it.each([
    [true, true],
    ['true', true],
    ['True', false],
    [1, false],
  ])('takes %j as the review or wide-cover flag: %j', (value, flag) => {
    expect(strictTrue({ isAppleReviewAccount: value }, 'isAppleReviewAccount')).toBe(flag);
  });

  // The text '0' is a valid number, so albumPosition stays 0; 'abc' is not one and gives the
  // default 1.
  it('turns every value into text and falls back for numbers that are not ones', () => {
    const p = initParamsOf({ id: 9001, saleType: 'x2', albumPosition: '0', defaultTitle: null });
    expect([p.id, p.saleType, p.albumPosition, p.defaultTitle, p.pageMode]).toEqual(['9001', 0, 0, '', '']);
    expect(initParamsOf({ saleType: '2', albumPosition: 'abc' })).toMatchObject({
      saleType: 2,
      albumPosition: 1,
    });
  });

  // Minutes keep growing past an hour: 3725 is 62 * 60 + 5, hence 62:05.
  it.each([
    [null, ''],
    [0, ''],
    [-5, ''],
    [59, '00:59'],
    [307, '05:07'],
    [3600, '60:00'],
    [3725, '62:05'],
  ])('writes a duration of %j seconds as %j', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});
