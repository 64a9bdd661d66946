/*
 * Runs the three static lookups of RedStarCpTabOrder over tables of keys and expected results,
 * with the real maps and sets behind them, so a changed table entry has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { RedStarCpTabOrder } from './red_star_cp_tab_order';

describe('RedStarCpTabOrder', () => {
  // Origin codes are matched before the tab table, so 'halvin' gives itself. 'audioHalvin' is only
  // a table value, not a known origin, so it resolves to null.
  it.each([
    ['全部歌曲', 'halvin'],
    ['全部歌单', 'halvin'],
    ['qoSoundBox', 'zelmor'],
    ['qqMusic', 'xiaowei'],
    ['netEaseCloud', 'wangyiyun'],
    ['kuGou', 'kugou'],
    ['全部专辑', 'audioHalvin'],
    ['ximalaya', null],
    ['halvin', 'halvin'],
    ['zelmor', 'zelmor'],
    ['xiaowei', 'xiaowei'],
    ['wangyiyun', 'wangyiyun'],
    ['kugou', 'kugou'],
    ['audioHalvin', null],
    ['QQMusic', null],
    ['constructor', null],
    ['', null],
    [null, null],
  ])('resolveOrigin(%j) is %j', (key, origin) => {
    expect(RedStarCpTabOrder.resolveOrigin(key)).toBe(origin);
  });

  it.each([
    ['全部歌曲', '全部歌曲'],
    ['全部歌单', '全部歌单'],
    ['全部专辑', '全部专辑'],
    ['qoSoundBox', 'Zelmor音箱'],
    ['qqMusic', 'QQ音乐'],
    ['netEaseCloud', '网易云音乐'],
    ['kuGou', '酷狗音乐'],
    ['ximalaya', '喜马拉雅'],
    ['xiaowei', 'xiaowei'],
    ['toString', 'toString'],
  ])('titleForCpTabItem(%j) is %j', (key, title) => {
    expect(RedStarCpTabOrder.titleForCpTabItem(key)).toBe(title);
  });

  // Matching is case-sensitive on tab keys: 'kuGou' passes, its origin code 'kugou' does not.
  it.each([
    ['qqMusic', true],
    ['netEaseCloud', true],
    ['kuGou', true],
    ['ximalaya', false],
    ['qoSoundBox', false],
    ['xiaowei', false],
    ['kugou', false],
    ['', false],
    [null, false],
  ])('isAccountBindInfoMusicProvider(%j) is %j', (key, expected) => {
    expect(RedStarCpTabOrder.isAccountBindInfoMusicProvider(key)).toBe(expected);
  });
});
