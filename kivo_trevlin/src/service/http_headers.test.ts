/*
 * Exercises HttpHeaders on a small list in which one name stands twice, in two spellings. Each
 * test builds its own list through sample(), so a change made in one test cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { HttpHeaders } from './http_headers';

describe('HttpHeaders', () => {
  const sample = () =>
    new HttpHeaders([
      ['Content-Type', 'application/json'],
      ['Set-Cookie', 'a=1'],
      ['X-Trace', 't'],
      ['set-cookie', 'b=2'],
    ]);

  it('finds names without case and keeps every value of a repeated name in order', () => {
    const headers = sample();
    expect(headers.value('content-type')).toBe('application/json');
    expect(headers.value('SET-COOKIE')).toBe('a=1');
    expect(headers.values('Set-Cookie')).toEqual(['a=1', 'b=2']);
    expect(headers.has('x-trace')).toBe(true);
    expect(headers.value('cookie')).toBeNull();
    expect(headers.values('cookie')).toEqual([]);
  });

  it("replaces a known name's values in its first place and spelling, and puts a new name last", () => {
    const headers = sample();
    // The first of the two cookie entries keeps its place and its "Set-Cookie" spelling and takes
    // the new text; the later "set-cookie" entry is dropped. Four entries thus become three before
    // "cookie" is appended.
    headers.set('SET-COOKIE', 'c=3');
    headers.set('cookie', 'sid=1');
    expect(headers.pairs()).toEqual([
      ['Content-Type', 'application/json'],
      ['Set-Cookie', 'c=3'],
      ['X-Trace', 't'],
      ['cookie', 'sid=1'],
    ]);
  });

  it('removes every value of a name and leaves a copy untouched by later changes', () => {
    const headers = sample();
    const copy = headers.copy();
    headers.remove('set-cookie');
    headers.add('X-Trace', 'u');
    expect(headers.pairs()).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Trace', 't'],
      ['X-Trace', 'u'],
    ]);
    expect(copy.pairs()).toEqual(sample().pairs());
    // pairs() builds new arrays on each call, so writing into its result must not reach the stored
    // texts.
    copy.pairs()[0]![1] = 'changed';
    expect(copy.value('content-type')).toBe('application/json');
  });
});
