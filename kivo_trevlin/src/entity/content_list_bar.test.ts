// Converting these records needs the registry, which their callers load.
import '../generated/json/base/json_convert_content';
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { parseJson, type JsonMap } from '../platform/json/json_value';
import { ContentListBar, ContentListBarData } from './content_list_bar';

describe('ContentListBarData', () => {
  // Parses the fixture again on each call, so a test may change a bar without affecting another.
  const bars = () =>
    ContentListBar.fromJson(parseJson(fixtureText('/payGuide/contentListBar')) as JsonMap).data!;

  it('reads the bars of an answer in order', () => {
    expect(bars().map((b) => [b.id, b.cpName, b.buttonText])).toEqual([
      [1201, 'xiaowei', '立即开通'],
      [1202, 'wangyiyun', '去开通'],
    ]);
  });

  it('equals a bar read from the same map, with the same hash, and no bar that differs in one field', () => {
    const json = bars()[0]!.toJson();
    const [a, b] = [ContentListBarData.fromJson(json), ContentListBarData.fromJson(json)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Both hashes were read just before this change, so a hash cached at first read would still
    // match and fail the check below.
    b.buttonTarget = '';
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).not.toBe(b.hashCode);
    expect(new ContentListBarData().equals(new ContentListBarData())).toBe(true);
  });

  // An empty subclass is unequal although it adds no field, and so is a plain object with the same
  // own fields; matching values are not enough.
  it('equals only a record of exactly its class', () => {
    class SpecialBar extends ContentListBarData {}
    expect(new ContentListBarData().equals(new SpecialBar())).toBe(false);
    expect(new ContentListBarData().equals({ ...new ContentListBarData() })).toBe(false);
  });

  it('takes texts of numbers and numbers of texts', () => {
    expect(ContentListBarData.fromJson({ id: '15', subText: 12 })).toMatchObject({ id: 15, subText: '12' });
  });

  // Unset fields are written as null instead of being left out, so the key count stays at eleven.
  // The three values come back in the record's key order, which puts the tail colour before the
  // button text, unlike the constructor call.
  it('writes all eleven keys for a bar that a page built', () => {
    const bar = new ContentListBarData({ subText: '会员专享', buttonText: '开通', tailTextRgb: 'E5000000' });
    const json = bar.toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['会员专享', 'E5000000', '开通']);
  });
});
