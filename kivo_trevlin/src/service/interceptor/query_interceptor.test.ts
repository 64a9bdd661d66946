/*
 * Checks the signature and request id that QueryInterceptor makes, first on its static helpers and
 * then on the query a client really sends. The expected signatures are computed here with
 * node:crypto, so both sides share only the key and app id from the development settings. Those
 * are filled in by beforeAll, which is why the helpers read `settings` when called.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import type { BuildSettings } from '../build_settings';
import { installDevelopmentSettings } from '../build_settings_node';
import { HttpClient } from '../http_client';
import { QueryInterceptor } from './query_interceptor';

let settings: BuildSettings;
beforeAll(() => {
  settings = installDevelopmentSettings();
});
// Puts `Date.now` back; a frozen clock would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks());

const hmacHex = (text: string) =>
  createHmac('sha256', Buffer.from(settings.signingKey, 'utf8')).update(text, 'utf8').digest('hex');

describe('the signed string', () => {
  it.each([
    ['a path with a leading "/"', '/popup/home/v2', 1700000000123, 'abcdefghijklmnopqrst'],
    ['a path without it', 'music_song_list/edit_song_list', 42, 'ZZZZZZZZZZ0000000000'],
    ['a whole URL', 'https://user.example.test/importTask/getTaskList', 1, 'a1b2c3d4e5f6g7h8i9j0'],
  ])('is path, time stamp, request id and app id for %s', (_label, path, timestamp, requestId) => {
    // The map's order differs from that of the signed string, and `page` is extra: with time stamp
    // 42 the text still begins `music_song_list/edit_song_list?timestamp=42&requestId=`.
    const query = new Map<string, unknown>([
      ['page', 3],
      ['requestId', requestId],
      ['timestamp', timestamp],
    ]);
    const expected = `${path}?timestamp=${timestamp}&requestId=${requestId}&appId=${settings.appId}`;
    expect(QueryInterceptor._generateStringToBeSigned(path, query)).toBe(expected);
    expect(QueryInterceptor._generateOpaque(path, query)).toBe(hmacHex(expected));
  });

  it('writes a missing time stamp as 0 and a missing request id as empty text', () => {
    expect(QueryInterceptor._generateStringToBeSigned('/x', new Map())).toBe(
      `/x?timestamp=0&requestId=&appId=${settings.appId}`,
    );
  });

  it('does not depend on the call parameters but on the leading "/"', () => {
    const base = new Map<string, unknown>([
      ['timestamp', 7],
      ['requestId', 'r'],
    ]);
    const withOwn = new Map<string, unknown>([['cpName', 'qq'], ...base]);
    expect(QueryInterceptor._generateOpaque('/a/b', withOwn)).toBe(
      QueryInterceptor._generateOpaque('/a/b', base),
    );
    // The path is signed as given, so adding or stripping the slash beforehand changes the result.
    expect(QueryInterceptor._generateOpaque('a/b', base)).not.toBe(
      QueryInterceptor._generateOpaque('/a/b', base),
    );
  });

  it('signs with the UTF-8 bytes of the key text, not its Base64 decoding', () => {
    const decodedKey = Buffer.from(settings.signingKey, 'base64');
    const asDecoded = createHmac('sha256', decodedKey).update('x').digest('hex');
    expect(QueryInterceptor.calculateHMACSHA256('x')).toBe(hmacHex('x'));
    expect(QueryInterceptor.calculateHMACSHA256('x')).not.toBe(asDecoded);
  });
});

describe('the request id', () => {
  // A call takes the next chunk and pads it with zeros up to the count asked for; with no chunk
  // left it gives zeros only. A zero byte becomes `a`, hence the runs of `a` in the expected ids.
  const source = (...chunks: number[][]) => {
    const random = vi.fn((count: number) => {
      const chunk = chunks.shift() ?? [];
      return Uint8Array.from({ length: count }, (_, i) => chunk[i] ?? 0);
    });
    return random;
  };

  // 62 fits four times into a byte's range, up to 247: 123 - 62 = 61 gives `9`, and so does 247 -
  // 186 = 61. Bytes 248 to 255 would favour the first eight characters, so they are dropped, and 1
  // and 2 give `bc`.
  it.each([
    ['indexes the alphabet by byte', [[...Array(20).keys()]], 'abcdefghijklmnopqrst'],
    ['takes bytes modulo 62', [[62, 123, 124, 185, 186, 247, 61]], 'a9a9a9' + '9' + 'a'.repeat(13)],
    ['discards bytes from 248 up', [[248, 255, 250, 1, 249, 2]], 'bc' + 'a'.repeat(18)],
  ])('%s', (_label, chunks, expected) => {
    expect(QueryInterceptor._randomRequestId(source(...chunks))).toBe(expected);
  });

  it('draws more bytes when the rejected ones run the pool out', () => {
    // The first chunk holds 32 rejected bytes; a draw of more than 32 would be padded with zeros,
    // which count as `a`, and the id would no longer start with `f`.
    const random = source(Array(32).fill(255), [5]);
    expect(QueryInterceptor._randomRequestId(random)).toBe('f' + 'a'.repeat(19));
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('uses only the 62-character alphabet from the secure source', () => {
    for (let i = 0; i < 200; i++) expect(QueryInterceptor._randomRequestId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('signing a request', () => {
  function signingClient() {
    const transport = new MemoryHttpTransport(() => jsonAnswer(200, { code: 0 }));
    const client = new HttpClient(() => transport);
    client.baseUrl = 'https://m.example.test/';
    client.interceptors.push(new QueryInterceptor());
    const sentQuery = (i: number) => new URL(transport.requests[i]!.url).searchParams;
    return { client, sentQuery };
  }

  it("overwrites the call's own time stamp in its place and adds the rest after the call's parameters", async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000999);
    const { client, sentQuery } = signingClient();
    await client.get('/content/list', { queryParameters: { a: '1', timestamp: 5, b: '2' } });
    const query = sentQuery(0);
    expect([...query.keys()]).toEqual(['a', 'timestamp', 'b', 'requestId', 'opaque', 'appId']);
    expect(query.getAll('timestamp')).toEqual(['1700000000999']);
    expect(query.get('appId')).toBe(settings.appId);
    // The signed path is the one passed to `get`, without the host, and neither `a` nor `b` enters
    // the text.
    const signed = `/content/list?timestamp=1700000000999&requestId=${query.get('requestId')}&appId=${settings.appId}`;
    expect(query.get('opaque')).toBe(hmacHex(signed));
  });

  it('gives two requests in the same millisecond different ids and signatures', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { client, sentQuery } = signingClient();
    await client.get('/same');
    await client.get('/same');
    expect(sentQuery(0).get('requestId')).not.toBe(sentQuery(1).get('requestId'));
    // Path, time stamp and app id are equal in both, so the request id alone makes the signatures
    // differ.
    expect(sentQuery(0).get('opaque')).not.toBe(sentQuery(1).get('opaque'));
  });
});
