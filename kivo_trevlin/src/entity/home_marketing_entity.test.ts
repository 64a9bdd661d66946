/*
 * Checks the two forms of the home marketing records, which carry popups and the rules on how
 * often they show. The V2 cases read a fixture answer and look at popup rules, shared rule groups
 * and key order. The other cases cover a record whose keys are category names, held in a Map so
 * that reading order is kept. Both parts also check which enclosing field becomes null when
 * something below fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { $HomeMarketingV2EntityFromJson } from '../generated/json/home_marketingV2_entity.g';
import { parseJson, stringifyJson, type JsonMap } from '../platform/json/json_value';
import {
  HomeMarketingEntityData,
  HomeMarketingPopups,
  HomeMarketingTypeFrequencyControl,
} from './home_marketing_entity';
import { HomeMarketingV2DataPopups, HomeMarketingV2Entity } from './home_marketingV2_entity';

// The void keeps the spy from being returned, since vitest would run a returned function as
// cleanup after the case.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('HomeMarketingV2Entity', () => {
  it('reads the popups with their own rules and the shared rule groups', () => {
    const data = $HomeMarketingV2EntityFromJson(parseJson(fixtureText('/popup/home/v2')) as JsonMap).data!;
    const [common, bind] = data.popups!;
    expect([common!.id, common!.popUpMemberType, common!.linkId, common!.closingTime]).toEqual([
      5101,
      'homeMusic',
      6201,
      5,
    ]);
    expect(common!.subFrequencyControl!.map((r) => [r.frequency, r.interval])).toEqual([
      [1, 24],
      [3, 168], // sent as text
    ]);
    expect([bind!.popUpStyleType, bind!.closingTime, bind!.subFrequencyControl![0]!.interval]).toEqual([
      'cpBindPopup',
      null,
      null,
    ]);
    // The fallback to null tells a group without a rule list from one with an empty list, which
    // would give 0.
    expect(
      data.frequencyControls!.map((g) => [
        g.frequencyControlCode,
        g.frequencyControlRuleList?.length ?? null,
      ]),
    ).toEqual([
      ['homePageAll', 1],
      ['homeMusic', 1],
      ['homeBind', null],
    ]);
  });

  it('fails the whole data when a popup rule is null, leaving the envelope without data', () => {
    const popups = [{ id: 1 }, { id: 2, subFrequencyControl: [null] }];
    expect(() => HomeMarketingV2DataPopups.fromJson(popups[1]!)).toThrow();
    // The null rule fails popup 2, which fails the popup list and then data; the sound popup with
    // id 1 is lost with it.
    expect(HomeMarketingV2Entity.fromJson({ code: 0, data: { popups } }).data).toBeNull();
  });

  it('writes popup keys in its own order, rules before the link id', () => {
    expect(Object.keys(new HomeMarketingV2DataPopups().toJson()).slice(-3)).toEqual([
      'subFrequencyControl',
      'linkId',
      'closingTime',
    ]);
    // The slice picks the third key: this form writes linkId near the front, so the two popup
    // classes are not interchangeable where key order counts.
    expect(Object.keys(new HomeMarketingPopups().toJson()).slice(2, 3)).toEqual(['linkId']);
  });
});

describe('HomeMarketingTypeFrequencyControl', () => {
  it('holds the rules under each category key and leaves a null category out', () => {
    const json = { homeMusic: [{ frequency: 1, interval: 24 }], other: null };
    const record = HomeMarketingTypeFrequencyControl.fromJson(json);
    expect([...record.controlsByType.keys()]).toEqual(['homeMusic']);
    expect(stringifyJson(record)).toBe('{"homeMusic":[{"frequency":1,"interval":24}]}');
  });

  it('keeps the keys in the order they were read', () => {
    // Letter keys are needed for this check, because JavaScript objects list integer-like keys
    // first whatever the insertion order.
    const record = HomeMarketingTypeFrequencyControl.fromJson({ b: [], a: [], c: [] });
    expect(Object.keys(record.toJson())).toEqual(['b', 'a', 'c']);
  });

  it('fails on a category that is not a list, so the record that holds it keeps that field absent', () => {
    expect(() => HomeMarketingTypeFrequencyControl.fromJson({ homeMusic: 5 })).toThrow();
    const data = HomeMarketingEntityData.fromJson({
      allFrequencyControl: [],
      typeFrequencyControl: { homeMusic: 5 },
    });
    // An empty list is a valid value and stays an empty list; the failed neighbour alone becomes
    // null.
    expect([data.allFrequencyControl, data.typeFrequencyControl]).toEqual([[], null]);
  });

  it('writes null for a category that holds null', () => {
    // Reading would have left this category out, so such a record does not survive a round trip:
    // {x: null} reads back with no categories.
    const record = new HomeMarketingTypeFrequencyControl({ controlsByType: new Map([['x', null]]) });
    expect(record.toJson()).toEqual({ x: null });
  });
});
