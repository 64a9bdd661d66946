/*
 * Tests how the account answer is converted, from a fixture and from small literal maps, and what
 * text its records print as. The converter comes straight from the generated module, while the
 * record classes come through the entity module, whose import also loads the registry for nested
 * records.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { $UserCpinfoEntityFromJson } from '../generated/json/user_cpinfo_entity.g';
import { parseJson, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { UserCpinfoData, UserCpinfoDataCpInfos } from './user_cpinfo_entity';

describe('UserCpinfoEntity', () => {
  // Parsed afresh on each call, so no test sees records that another one has changed.
  const entity = () => $UserCpinfoEntityFromJson(parseJson(fixtureText('/user/cpInfo')) as JsonMap);

  it('reads the accounts of each membership product, keeping their values as sent', () => {
    const [music, audio] = entity().data!;
    expect([music!.productCode, music!.vip, audio!.vip]).toEqual(['music_vip', 1, 0]);
    const [qq, netease] = music!.cpInfos!;
    expect([qq!.cpCode, qq!.bindStatus, qq!.isBindCpVip]).toEqual(['xiaowei', 1, true]);
    expect([netease!.bindStatus, netease!.nickName]).toEqual(['0', null]);
  });

  it('gives every field absent for the empty answer of a failed call', () => {
    expect($UserCpinfoEntityFromJson({})).toMatchObject({ code: null, message: null, data: null });
  });

  // The error must reach the caller: a null `data` would look the same as the empty answer above.
  it('lets a data object instead of a list fail to the caller', () => {
    expect(() => $UserCpinfoEntityFromJson({ code: 0, data: { productCode: 'x' } })).toThrow(TypeError);
  });

  it("prints an account as compact JSON, and a product's accounts as a list of those", () => {
    const account = UserCpinfoDataCpInfos.fromJson({ cpCode: 'kugou', bindStatus: 1 });
    expect(account.toString()).toBe(
      '{"cpCode":"kugou","bindStatus":1,"nickName":null,"isBindCpVip":null,"existOrderUnconfirmed":null}',
    );
    const accounts = entity().data![1]!.cpInfos!;
    expect(textForm(accounts)).toBe(
      '[{"cpCode":"ximalaya","bindStatus":0,"nickName":"","isBindCpVip":0,"existOrderUnconfirmed":1}]',
    );
  });

  // Unlike the dynamic account fields, `vip` is declared as an int, so the text '1' becomes the
  // number 1.
  it('reads a membership flag sent as text as an integer', () => {
    expect(UserCpinfoData.fromJson({ vip: '1' }).vip).toBe(1);
  });
});
