/*
 * Runs the picture upload through InfoService with a fake compressor, in-memory temporary files
 * and a recording transport, then looks at what was sent, what was refused and which temporary
 * files remain. The map of compressed sizes steers each test: a path with an entry takes the
 * compressed route, one without it falls back to the picked file. The fakes must be installed
 * before an upload starts, because uploadImages fetches the compressor and the temporary files at
 * the start of each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../platform/http/http_transport_memory';
import { setImageCompressor } from '../platform/photo/image_compressor_factory';
import { FakeImageCompressor } from '../platform/photo/image_compressor_fake';
import { BytesImageFile } from '../platform/photo/image_file';
import { MemoryTemporaryFiles, setTemporaryFiles } from '../platform/photo/temporary_files';
import { installDevelopmentSettings } from './build_settings_node';
import { ImagesTooLargeException, SingleImageTooLargeException } from './image_upload_errors';
import { sizeText } from './image_upload';
import { InfoService } from './info_service';
import { serviceFactory } from './service_factory';
import { installServiceTestKit, userUrl, type ServiceTestKit } from './service_test_kit';

installDevelopmentSettings();

const MiB = 1024 * 1024;
let kit: ServiceTestKit;
let compressor: FakeImageCompressor;
let temporary: MemoryTemporaryFiles;
/** What the compressor gives, by the picked file's path (a missing path: nothing). */
let compressed: Map<string, number>;

beforeEach(() => {
  kit = installServiceTestKit();
  kit.respond(() => jsonAnswer(200, { code: 0, data: { taskId: 'task-1' } }));
  compressed = new Map();
  compressor = new FakeImageCompressor((file) => {
    const size = compressed.get(file.path);
    return size === undefined ? null : new Uint8Array(size).fill(7);
  });
  setImageCompressor(compressor);
  temporary = new MemoryTemporaryFiles();
  setTemporaryFiles(temporary);
  // Only Date is faked, so timers stay real for the awaited work. Temporary names contain
  // Date.now() * 1000, hence 1716000000123 becomes 1716000000123000 in the expected names.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_716_000_000_123);
});
afterEach(() => {
  setImageCompressor(null);
  vi.useRealTimers();
});

const picked = (path: string, size = 10) => new BytesImageFile(path, new Uint8Array(size).fill(1));
const upload = (...files: BytesImageFile[]) => serviceFactory(InfoService).uploadImages(files);

/**
 * Reads the last request's form back by letting Response parse the multipart body. The boundary
 * between the parts stands in the content-type header, so that header has to be handed over with
 * the body.
 */
async function sentParts(): Promise<{ name: string; type: string; size: number }[]> {
  const request = kit.transport.requests.at(-1)!;
  const type = request.headers.find(([n]) => n.toLowerCase() === 'content-type')![1];
  const form = await new Response(request.body as BodyInit, { headers: { 'content-type': type } }).formData();
  return form.getAll('files').map((f) => {
    const file = f as File;
    return { name: file.name, type: file.type, size: file.size };
  });
}

describe('uploadImages', () => {
  it('sends each compressed picture as a JPEG "files" part named after its temporary file, then deletes it', async () => {
    // The picked files hold 10 bytes each, so the sizes 300 and 200 in the sent parts show that
    // the compressor's bytes went out and not the originals.
    compressed.set('picked/a.PNG', 300).set('picked/b.jpg', 200);
    expect(await upload(picked('picked/a.PNG'), picked('picked/b.jpg'))).toBe('task-1');
    const request = kit.transport.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).href.startsWith(`${userUrl()}/imageImport/start`)).toBe(true);
    expect(await sentParts()).toEqual([
      // The compressor's bytes are JPEG, a PNG screenshot's too: named and typed as such.
      { name: 'upload_0_1716000000123000.jpg', type: 'image/jpeg', size: 300 },
      { name: 'upload_1_1716000000123000.jpg', type: 'image/jpeg', size: 200 },
    ]);
    expect(compressor.calls[0]!.options).toMatchObject({
      format: 'jpeg',
      quality: 80,
      minWidth: 1920,
      minHeight: 1080,
    });
    expect(temporary.files.size).toBe(0);
  });

  it('sends a picture the compressor cannot handle as the picked file, under its own name', async () => {
    // With no entry in the map the compressor answers null: no temporary file is written, and both
    // the part's name and its type come from the last piece of the picked path.
    await upload(picked('picked/3/shot.webp', 64));
    expect(await sentParts()).toEqual([{ name: 'shot.webp', type: 'image/webp', size: 64 }]);
  });

  it.each([
    ['compressed to exactly 2 MiB', 2 * MiB, true],
    ['compressed to a byte more', 2 * MiB + 1, false],
  ])('a picture %s is sent: %s', async (_label, size, sent) => {
    // The limit is tested with "greater than", so 2097152 bytes pass and 2097153 are refused. The
    // refusal comes before the post, which is why no request is recorded.
    compressed.set('p/x.jpg', size);
    const outcome = upload(picked('p/x.jpg'));
    if (sent) await expect(outcome).resolves.toBe('task-1');
    else await expect(outcome).rejects.toBeInstanceOf(SingleImageTooLargeException);
    expect(kit.transport.requests).toHaveLength(sent ? 1 : 0);
    expect(temporary.files.size).toBe(0);
  });

  it('refuses an uncompressed picture over 2 MiB the same way', async () => {
    await expect(upload(picked('p/big.jpg', 2 * MiB + 1))).rejects.toBeInstanceOf(
      SingleImageTooLargeException,
    );
    expect(kit.transport.requests).toHaveLength(0);
  });

  it('stops a batch at its refused picture: nothing is sent and the files written so far are deleted', async () => {
    compressed
      .set('p/1.jpg', 100)
      .set('p/2.jpg', 3 * MiB)
      .set('p/3.jpg', 100);
    // The spy still calls the real delete; it is there to record which paths were removed and in
    // what order.
    const deleted = vi.spyOn(temporary, 'delete');
    await expect(upload(picked('p/1.jpg'), picked('p/2.jpg'), picked('p/3.jpg'))).rejects.toBeInstanceOf(
      SingleImageTooLargeException,
    );
    expect(deleted.mock.calls.map(([path]) => path)).toEqual([
      'tmp/upload_0_1716000000123000.jpg',
      'tmp/upload_1_1716000000123000.jpg',
    ]);
    // The second picture is written before its size is checked, so its file is among the deleted
    // ones, while the third never reaches the compressor.
    expect(compressor.calls).toHaveLength(2);
    expect(kit.transport.requests).toHaveLength(0);
  });

  it('refuses a batch whose total passes 20 MiB, and lets exactly 20 MiB through', async () => {
    const files = Array.from({ length: 11 }, (_, i) => picked(`p/${i}.jpg`));
    // Ten pictures of 2 MiB make exactly 20 MiB, which is allowed; the eleventh adds one byte and
    // tips the total over. No picture breaks the single limit, so the total alone decides.
    files.forEach((f, i) => compressed.set(f.path, i < 10 ? 2 * MiB : 1));
    await expect(upload(...files)).rejects.toBeInstanceOf(ImagesTooLargeException);
    await expect(upload(...files.slice(0, 10))).resolves.toBe('task-1');
  });

  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold, so the id has to survive as a
  // bigint up to its text form. A missing id is an empty string, not an error.
  it.each([
    ['a numeric task id', { code: 0, data: { taskId: 9007199254740993n } }, '9007199254740993'],
    ['no data', { code: 0 }, ''],
    ['no body', null, ''],
  ])('answers %s as its text', async (_label, body, expected) => {
    kit.respond(() =>
      body === null ? { status: 200, headers: [], body: new Uint8Array() } : jsonAnswer(200, body),
    );
    await expect(upload(picked('p/x.jpg'))).resolves.toBe(expected);
  });

  it.each([
    ['a data that is not a map', () => jsonAnswer(200, { code: 0, data: [1] })],
    ['an error status', () => jsonAnswer(500, { code: 500 })],
  ])('fails on %s, after deleting its files', async (_label, answer) => {
    // The failure comes after the file was written, during the post or while the answer is read,
    // so this covers the clean-up in the finally block on a late error.
    kit.respond(answer);
    compressed.set('p/x.jpg', 10);
    await expect(upload(picked('p/x.jpg'))).rejects.toBeDefined();
    expect(temporary.files.size).toBe(0);
  });
});

describe('sizeText', () => {
  // The unit changes at 1 MiB before any rounding: 1048575 bytes are 1023.999 KB, which one
  // decimal rounds to "1024.0KB", and one byte more reads "1.00MB".
  it.each([
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1024.0KB'],
    [1024 * 1024, '1.00MB'],
    [2.5 * 1024 * 1024, '2.50MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
