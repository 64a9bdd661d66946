/*
 * Feeds answers of the onboarding, popup, payment and membership pages through the entity records
 * and pins what loose values become. Larger samples come from fixture text decoded by parseJson,
 * edge cases from small literals passed straight to fromJson. A value that does not fit a scalar
 * field reads as null, while a null inside a typed list raises an error. How far that error
 * travels depends on the level: a record converted inside an envelope turns into null data, but a
 * list read directly by the called fromJson makes the whole call throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { $PaySuccessPopupDataFromJson } from '../generated/json/pay_success_popup_entity.g';
import { parseJson, type JsonMap } from '../platform/json/json_value';
import { BindSuccessInfoData, BindSuccessInfoEntity } from './bind_success_info_entity';
import { MemberExpirationEntity } from './member_expiration_entity';
import { NewGuardContentTagsEntity } from './new_guard_content_tags_entity';
import { NewGuardPageData, NewGuardPageEntity } from './new_guard_page_entity';
import { NewGuardPortraitEntity } from './new_guard_portrait_entity';
import { PaySuccessPopupEntity } from './pay_success_popup_entity';
import { PopupCommonData, PopupCommonEntity } from './popup_common_entity';

// Failed conversions print through console.debug, and some tests here provoke them on purpose. The
// void keeps the hook from returning the spy, which Vitest would take for a cleanup function.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The cast is not checked at run time, so the fixture must hold a JSON object at its top level.
 */
const answer = (path: string) => parseJson(fixtureText(path)) as JsonMap;

describe('onboarding entities', () => {
  it('reads which onboarding pages to show, a switch sent as text included', () => {
    const data = NewGuardPageEntity.fromJson(answer('/newUserGuide/page')).data!;
    expect([
      data.userConfirmPageShow,
      data.contentPreferencePageShow,
      data.h5PageShow,
      data.qqBindPageShow,
    ]).toEqual([1, 1, 0, 1]);
  });

  it('reads a boolean switch as absent, and an answer without data as no data', () => {
    // The int rule returns null for text that is no number instead of raising, so a boolean does
    // not become 1.
    expect(NewGuardPageData.fromJson({ userConfirmPageShow: true }).userConfirmPageShow).toBeNull();
    expect(NewGuardPageEntity.fromJson({ code: 0 }).data).toBeNull();
  });

  it('reads the tag groups with their labels, keeping entries without ids for the page to drop', () => {
    const groups = NewGuardContentTagsEntity.fromJson(answer('/newUserGuide/content/tags')).data!;
    // The last column tells a missing label list (null) from an empty one, which would give 0.
    expect(groups.map((g) => [g.id, g.label, g.displayCounts, g.secondLabels?.length ?? null])).toEqual([
      [11, '你喜欢听什么音乐', 9, 5],
      [12, '孩子喜欢听什么', 6, 4],
      [null, '没有编号的分组', 3, null],
    ]);
    expect(groups[1]!.secondLabels![3]).toMatchObject({ id: null, label: '无编号标签' });
  });

  it('fails the whole tags answer when a group holds a null label', () => {
    // The null label makes convertList raise inside the group. convert catches that and returns
    // null for the group, and the outer convertList raises again for element 0 of data, this time
    // with no convert around it.
    expect(() => NewGuardContentTagsEntity.fromJson({ data: [{ id: 1, secondLabels: [null] }] })).toThrow();
  });

  it.each<[unknown, boolean]>([
    ['1', true],
    ['yes', false],
  ])('reads a portrait answer whose data is %j as %j', (data, expected) => {
    // The bool rule knows "0", "1" and "true"; other text such as "yes" gives false, not null.
    expect(NewGuardPortraitEntity.fromJson({ code: 0, data }).data).toBe(expected);
  });

  it('reads the sample portrait answer', () => {
    expect(NewGuardPortraitEntity.fromJson(answer('/newUserGuide/portrait'))).toMatchObject({
      code: 0,
      data: true,
    });
  });
});

describe('popup and pay-success entities', () => {
  it('reads the common popup', () => {
    const data = PopupCommonEntity.fromJson(answer('/popup/common')).data!;
    expect(data.picture).toBe('https://static.sim.halvin.test/popups/green_diamond_sale.png');
    // A number in a text field is stored as its text form, here 12 as "12".
    expect(PopupCommonData.fromJson({ picture: 12 }).picture).toBe('12');
  });

  it('reads the pay-success page with its buttons in order', () => {
    const data = PaySuccessPopupEntity.fromJson(answer('/payGuide/paySuccessPopup')).data!;
    expect([data.productName, data.expireTime]).toEqual(['QQ音乐豪华绿钻', '2025-06-18']);
    // The spaces around the cp value must survive: a string already has the requested type, so
    // convert returns it untrimmed.
    expect(data.buttonConfigs!.map((b) => [b.action, b.cp])).toEqual([
      ['change', ' xiaowei '],
      ['confirm', null],
    ]);
  });

  it('keeps an empty or missing button list as it came', () => {
    // An empty list and a missing one stay distinct, since convertList maps [] to [] and passes
    // null through.
    expect($PaySuccessPopupDataFromJson({ buttonConfigs: [] }).buttonConfigs).toEqual([]);
    expect($PaySuccessPopupDataFromJson({}).buttonConfigs).toBeNull();
  });

  it('leaves the envelope without data when a button is null', () => {
    // Here data is a single record, so the error of the null button is caught by the convert call
    // that reads data, and the envelope itself survives.
    expect(PaySuccessPopupEntity.fromJson({ code: 0, data: { buttonConfigs: [null] } }).data).toBeNull();
  });
});

describe('bind-success and membership-expiration entities', () => {
  it('reads the bind-success content, counts sent as text included', () => {
    const data = BindSuccessInfoEntity.fromJson(answer('/advertise/bindPopup')).data!;
    expect([data.name, data.songList, data.song]).toEqual(['听雨的猫', 12, 356]);
  });

  it('reads a count that is a word as absent, and an answer without data as no data', () => {
    expect(BindSuccessInfoData.fromJson({ song: 'many' }).song).toBeNull();
    expect(BindSuccessInfoEntity.fromJson({ code: 0 }).data).toBeNull();
  });

  it('writes a new membership-expiration envelope as its three keys, each null', () => {
    // Comparing entries instead of objects also pins the key order, which toEqual ignores between
    // two objects.
    expect(Object.entries(new MemberExpirationEntity().toJson())).toEqual([
      ['code', null],
      ['message', null],
      ['data', null],
    ]);
  });
});
