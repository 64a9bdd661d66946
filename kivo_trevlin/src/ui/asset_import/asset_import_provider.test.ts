/*
 * Exercises the import provider without any interface, against an in-memory host and a mocked
 * service. The host supplies the provider list through a variable answer, while the service
 * supplies accounts, popups and upload results. The tests cover the held images and their limit,
 * submission and its failures, the merging of the list with nicknames, and the events that follow
 * a bind. Many of them also count notifications, since a call that changes nothing should stay
 * silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { BytesImageFile } from '../../platform/photo/image_file';
import { ImagesTooLargeException, SingleImageTooLargeException } from '../../service/image_upload_errors';
import type { JsonMap } from '../../platform/json/json_value';
import type { AssetImportService } from './asset_import_service';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import { AssetImportProvider, SubmitResult } from './asset_import_provider';
import { ImportProgressWatcher } from './import_progress_watcher';

let host: HostCore;
/**
 * The handler reads this variable on each call, so a test can change the host's answer between two
 * requests.
 */
let cpListAnswer: MethodAnswer;
let service: {
  getCpImportAccounts: ReturnType<typeof vi.fn>;
  getImportPopup: ReturnType<typeof vi.fn>;
  uploadImages: ReturnType<typeof vi.fn>;
  getRunningTaskCount: ReturnType<typeof vi.fn>;
};

// Defaults describe a quiet world: no providers, no accounts, a refused popup, an upload that
// yields task "t1" and one running task. Tests override just what they need.
beforeEach(() => {
  host = createMemoryHost().host;
  cpListAnswer = { kind: 'success', result: { data: [] } };
  host.setMethodHandler('kivo.asset_import', (method) =>
    method === 'getImportCpList' ? cpListAnswer : { kind: 'success', result: null },
  );
  service = {
    getCpImportAccounts: vi.fn(() => Promise.resolve(new Map())),
    getImportPopup: vi.fn(() => Promise.resolve(null)),
    uploadImages: vi.fn(() => Promise.resolve('t1')),
    getRunningTaskCount: vi.fn(() => Promise.resolve(1)),
  };
  // The loader is replaced, not the provider's internals, so code that obtains its service through
  // it receives the mock.
  vi.spyOn(AssetImportServiceLoader, 'create').mockResolvedValue(service as unknown as AssetImportService);
});
afterEach(() => {
  // A successful submission starts the shared watcher, which has to be reset or the next test
  // would see it running.
  ImportProgressWatcher.resetForTest();
  vi.restoreAllMocks();
});

/**
 * The second argument shifts the names: files(5, 10) gives p/10.png to p/14.png, so batches can be
 * told apart.
 */
const files = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new BytesImageFile(`p/${from + i}.png`, new Uint8Array(1)));
/**
 * Records are bound by default here, and the extra fields override that.
 */
const cp = (cpCode: string, extra: JsonMap = {}) => ({ cpCode, isBound: true, group: 'music', ...extra });

/**
 * Attached after the setup, the listener counts just the notifications of the step under test.
 */
function withListener(provider: AssetImportProvider) {
  const notified = vi.fn();
  provider.addListener(notified);
  return notified;
}

describe('held images', () => {
  it('keeps the first files that fit under nine, in order', () => {
    const provider = new AssetImportProvider();
    provider.addImages(files(6));
    // Six are held and five more offered, which makes eleven; three fit under nine, so p/13.png
    // and p/14.png are dropped.
    provider.addImages(files(5, 10));
    expect(provider.selectedImages.map((f) => f.path)).toEqual([
      ...files(6).map((f) => f.path),
      'p/10.png',
      'p/11.png',
      'p/12.png',
    ]);
    const notified = withListener(provider);
    // With nine held, the tenth is refused and no notification is sent.
    provider.addImages(files(1, 20));
    expect([provider.imageCount, notified.mock.calls.length]).toEqual([9, 0]);
  });

  // Two images have the indexes 0 and 1, so 2 probes the first position past the end.
  it.each([-1, 2, 5])('ignores a removal at %d of two images', (index) => {
    const provider = new AssetImportProvider();
    provider.addImages(files(2));
    const notified = withListener(provider);
    provider.removeImageAt(index);
    expect([provider.imageCount, notified.mock.calls.length]).toEqual([2, 0]);
  });

  it('hands out a list that cannot be changed', () => {
    const provider = new AssetImportProvider();
    provider.addImages(files(1));
    expect(Object.isFrozen(provider.selectedImages)).toBe(true);
  });
});

describe('submitImages', () => {
  // The empty case ends before the service is called and before isSubmitting could cause a
  // notification.
  it('returns error at once with no image, notifying nothing', async () => {
    const provider = new AssetImportProvider();
    const notified = withListener(provider);
    expect(await provider.submitImages()).toBe(SubmitResult.error);
    expect([notified.mock.calls.length, service.uploadImages.mock.calls.length]).toEqual([0, 0]);
  });

  it('uploads a copy of the images, empties them and starts the watcher', async () => {
    const provider = new AssetImportProvider();
    provider.addImages(files(2));
    // Left unawaited on purpose of the next two checks: the submitting flag is up at once, and a
    // second call meanwhile returns error while the first goes on to succeed.
    const pending = provider.submitImages();
    expect(provider.isSubmitting).toBe(true);
    expect(await provider.submitImages()).toBe(SubmitResult.error);
    expect(await pending).toBe(SubmitResult.success);
    // A mock records its arguments by reference. A length of 2 after the provider has been emptied
    // therefore shows that the upload got a separate list.
    expect(service.uploadImages.mock.calls[0]![0]).toHaveLength(2);
    expect([provider.imageCount, provider.isSubmitting, ImportProgressWatcher.instance.isRunning]).toEqual([
      0,
      false,
      true,
    ]);
  });

  // After each failure the three images are still held, the submitting flag is down and the
  // watcher has not been started. The two size errors keep results of their own; other failures
  // share one.
  it.each([
    [new SingleImageTooLargeException(), SubmitResult.singleImageTooLarge],
    [new ImagesTooLargeException(), SubmitResult.imagesTooLarge],
    [new Error('offline'), SubmitResult.error],
    ['', SubmitResult.error],
  ])('turns %j into %s and keeps the images', async (failure, result) => {
    // An answer without a task id created no import: it is a failure, not "导入中".
    if (typeof failure === 'string') service.uploadImages.mockResolvedValue(failure);
    else service.uploadImages.mockRejectedValue(failure);
    const provider = new AssetImportProvider();
    provider.addImages(files(3));
    expect(await provider.submitImages()).toBe(result);
    expect([provider.imageCount, provider.isSubmitting, ImportProgressWatcher.instance.isRunning]).toEqual([
      3,
      false,
      false,
    ]);
  });

  it('names its results as the enumeration does', () => {
    expect(String(SubmitResult.imagesTooLarge)).toBe('SubmitResult.imagesTooLarge');
  });
});

describe('the provider list', () => {
  // Codes are kept as sent, yet kuGou and kugou get the same display name. A missing group becomes
  // music, a missing flag false and a blank nickname null; a record without any fields stays in
  // the list.
  it('takes the host records, names them and defaults their fields', async () => {
    cpListAnswer = {
      kind: 'success',
      result: {
        data: [
          { cpCode: 'kuGou', nickname: '' },
          { cpCode: 'ximalaya', group: 'audio' },
          {},
          { cpCode: 'kugou' },
        ],
      },
    };
    const provider = new AssetImportProvider();
    await provider.requestCpList();
    expect(provider.cpList.map((i) => [i.cpCode, i.displayName, i.group, i.isBound, i.nickname])).toEqual([
      ['kuGou', '酷狗音乐', 'music', false, null],
      ['ximalaya', '喜马拉雅', 'audio', false, null],
      ['', '', 'music', false, null],
      ['kugou', '酷狗音乐', 'music', false, null],
    ]);
  });

  // The list is taken whole or not at all: in the first row the valid qqMusic record is discarded
  // together with the bad one beside it.
  it.each([
    ['a record that is not a map', { kind: 'success', result: { data: [cp('qqMusic'), 'x'] } }],
    [
      'an isBound that is not a flag',
      { kind: 'success', result: { data: [cp('qqMusic', { isBound: 'true' })] } },
    ],
    ['an answer that is not a map', { kind: 'success', result: 'ok' }],
    ['a host error', { kind: 'error', code: 'UNAVAILABLE' }],
  ] as [string, MethodAnswer][])('keeps the list as it was on %s', async (_label, failing) => {
    const provider = new AssetImportProvider();
    cpListAnswer = { kind: 'success', result: { data: [cp('dedao')] } };
    // This first load puts dedao in place, which the failing second request must leave untouched.
    await provider.requestCpList();
    cpListAnswer = failing;
    await provider.requestCpList();
    expect(provider.cpList.map((i) => i.cpCode)).toEqual(['dedao']);
  });

  // The accounts know both codes, but qqMusic already has a nickname from the host, so just kuGou
  // is filled in.
  it('fills missing nicknames from the import accounts, never replacing the host’s', async () => {
    service.getCpImportAccounts.mockResolvedValue(
      new Map([
        ['qqMusic', '服务端'],
        ['kuGou', '酷狗号'],
      ]),
    );
    cpListAnswer = { kind: 'success', result: { data: [cp('qqMusic', { nickname: '宿主' }), cp('kuGou')] } };
    const provider = new AssetImportProvider();
    await provider.requestCpList();
    // Lets work still pending after the request finish before the nicknames are read.
    await flushBridge();
    expect(provider.cpList.map((i) => i.nickname)).toEqual(['宿主', '酷狗号']);
  });
});

describe('after a bind', () => {
  // handleDataEvent gives back nothing to wait for, so flushing the bridge is what lets the popup
  // request complete.
  async function bind(provider: AssetImportProvider, cpCode: string) {
    provider.handleDataEvent({ action: 'cpBindSuccess', cpCode });
    await flushBridge();
  }

  it('holds the popup of the new import, and its nickname for later lists', async () => {
    // The fractional song count shows the conversion to an integer: 120.9 is held as 120.
    service.getImportPopup.mockResolvedValue({ name: '听雨的猫', songList: 3, song: 120.9 });
    const provider = new AssetImportProvider();
    const notified = withListener(provider);
    await bind(provider, 'qqMusic');
    expect(service.getImportPopup).toHaveBeenCalledWith('qqMusic');
    expect([provider.pendingBindCpCode, provider.importPopupData]).toEqual([
      'qqMusic',
      { name: '听雨的猫', songList: 3, song: 120 },
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
    // Consuming ends the pending bind but not the remembered nickname, which the next list
    // receives although the host's record has none.
    provider.consumePendingBind();
    cpListAnswer = { kind: 'success', result: { data: [cp('qqMusic')] } };
    await provider.requestCpList();
    expect(provider.cpList[0]!.nickname).toBe('听雨的猫');
  });

  // A null answer and a rejection end alike: no pending code, no notification and no error
  // reaching the caller.
  it.each([
    ['a refused popup', () => service.getImportPopup.mockResolvedValue(null)],
    ['a failed popup', () => service.getImportPopup.mockRejectedValue(new Error('x'))],
  ])('holds nothing after %s', async (_label, arrange) => {
    arrange();
    const provider = new AssetImportProvider();
    const notified = withListener(provider);
    await bind(provider, 'ximalaya');
    expect([provider.pendingBindCpCode, notified.mock.calls.length]).toEqual([null, 0]);
  });

  it('reloads the list on "refreshCpList" and ignores other actions', async () => {
    const provider = new AssetImportProvider();
    provider.handleDataEvent({ action: 'refreshCpList' });
    provider.handleDataEvent({ action: 'somethingElse' });
    await flushBridge();
    // Two events were sent and one request was recorded, so the unknown action caused none.
    expect(host.entries.filter((e) => e.method === 'getImportCpList')).toHaveLength(1);
  });
});
