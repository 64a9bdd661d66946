/*
 * Runs the import through the module's own service over a real connection to a local back end, and
 * also calls the routes directly with hand-built input. The back end, transport and settings are
 * set up once for all the tests, while each test logs in as a new user. Time is moved by setting
 * the clock instead of waiting, and since the back end runs in the same process, its due-time
 * checks see the moved clock too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { setHttpTransport } from '../../../kivo_trevlin/src/platform/http/http_transport';
import { NodeHttpTransport } from '../../../kivo_trevlin/src/platform/http/http_transport_node';
import { setImageCompressor } from '../../../kivo_trevlin/src/platform/photo/image_compressor_factory';
import { FakeImageCompressor } from '../../../kivo_trevlin/src/platform/photo/image_compressor_fake';
import { BytesImageFile } from '../../../kivo_trevlin/src/platform/photo/image_file';
import { installDevelopmentSettings } from '../../../kivo_trevlin/src/service/build_settings_node';
import { LoginCookieJar } from '../../../kivo_trevlin/src/service/login_cookie_jar';
import { ServiceConfig } from '../../../kivo_trevlin/src/service/service_config';
import { AssetImportServiceImpl } from '../../../kivo_trevlin/src/ui/asset_import/asset_import_service';
import { ImportTaskStatus } from '../../../kivo_trevlin/src/ui/asset_import/import_task_item';
import { startSimBackend, type RunningSimBackend } from '../sim_backend';
import {
  IMPORT_RUN_MS,
  SEEDED_RUN_MS,
  assetImportUserRoutes,
  settleImportTasks,
} from './asset_import_routes';
import type { RouteRequest } from './route_request';
import { seedUserState } from './user_state';

// The import as the module sees it on the local back end: an upload or a bind starts a task that
// finishes a while later into a song list.

let backend: RunningSimBackend;
let transport: NodeHttpTransport;
/**
 * Raised before each test and never reset, so no two tests in this run share a user id.
 */
let user = 50000;

// The back end must start first: its origin feeds the settings, and its certificate is the root
// the transport needs to accept the connection. Port 0 lets the system pick a free port, so a back
// end already running does not clash.
beforeAll(async () => {
  backend = await startSimBackend({ port: 0 });
  installDevelopmentSettings(backend.origin);
  transport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
  setHttpTransport(transport);
  createMemoryHost();
  setImageCompressor(new FakeImageCompressor());
});
afterAll(async () => {
  setImageCompressor(null);
  await transport.close();
  await backend.close();
});

beforeEach(() => {
  ServiceConfig.singleton.env = 0;
  // A user of its own per test, so the writes of one do not reach the next.
  const userId = String(user++);
  const { serviceToken } = backend.sessions.logIn(userId);
  LoginCookieJar.instance.deleteAll();
  LoginCookieJar.instance.updateCookie([
    ['serviceToken', serviceToken],
    ['userId', userId],
  ]);
  // Only Date is faked. Real timers must keep running because the requests go over actual sockets.
  // The faked clock stands still until a test sets it.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
});
afterEach(() => vi.useRealTimers());

const service = () => new AssetImportServiceImpl();
const shot = (name: string) => new BytesImageFile(`picked/${name}`, new Uint8Array(100));

describe('image import', () => {
  it('starts a running task that finishes into a song list of its own', async () => {
    // Seeded tasks may already be running, so the test compares with a starting count. This first
    // read also gives those tasks their due time, 120 seconds ahead, so they are still running
    // after the 10-second jump below.
    const before = await service().getRunningTaskCount();
    const taskId = await service().uploadImages([shot('a.png'), shot('b.jpg')]);
    expect(taskId).toMatch(/^img-/);
    expect(await service().getRunningTaskCount()).toBe(before + 1);
    const running = await service().getTaskList(0);
    expect(running.runningTasks[0]).toMatchObject({
      taskId,
      type: 'image',
      status: ImportTaskStatus.running,
    });

    // The clock has not moved since the upload, so this lands exactly on the due time, which
    // already counts as finished.
    vi.setSystemTime(Date.now() + IMPORT_RUN_MS);
    expect(await service().getRunningTaskCount()).toBe(before);
    const done = (await service().getTaskList(1)).finishedTasks[0]!;
    expect(done).toMatchObject({ taskId, status: ImportTaskStatus.success, songlistStatus: 1 });
    expect(done.songCount).toBeGreaterThan(0);
    expect(done.songlistId).toMatch(/^\d+$/);
  });
});

describe('account import', () => {
  it('binds an unbound provider when its popup is asked, and starts one import for it', async () => {
    const popup = await service().getImportPopup('dedao');
    expect(popup).toMatchObject({ name: expect.any(String) });
    // Asking again finds the first import still running and must not start a second one, hence the
    // length of 1 below.
    await service().getImportPopup('dedao');
    const accounts = (await service().getTaskList(0)).runningTasks.filter((t) => t.cpCode === 'dedao');
    expect(accounts).toHaveLength(1);
    expect((await service().getCpImportAccounts()).has('dedao')).toBe(true);

    vi.setSystemTime(Date.now() + IMPORT_RUN_MS);
    const done = (await service().getTaskList(1)).finishedTasks.find(
      (t) => t.taskId === accounts[0]!.taskId,
    )!;
    // No list of its own: it opens as the account's collection.
    expect([done.status, done.songlistId]).toEqual([ImportTaskStatus.success, null]);
  });
});

describe('routes', () => {
  const request = (files: RouteRequest['files']): RouteRequest => ({
    method: 'POST',
    role: 'user',
    env: 'production',
    path: '/imageImport/start',
    query: new URLSearchParams(),
    form: null,
    files,
    state: seedUserState('1'),
  });
  const file = (size: number) => ({ field: 'files', name: 'a.jpg', type: 'image/jpeg', size });

  // The limits are 9 pictures and 2 MiB each, so ten pictures and one extra byte are the nearest
  // refused values.
  it.each([
    ['no pictures', [], 100400],
    ['ten pictures', Array.from({ length: 10 }, () => file(1)), 100400],
    ['a picture over 2 MiB', [file(2 * 1024 * 1024 + 1)], 100413],
  ])('refuses an upload of %s', (_label, files, code) => {
    expect(assetImportUserRoutes.get('POST /imageImport/start')!(request(files))).toMatchObject({ code });
  });

  it('lets the seeded running tasks run a while after they are first seen', () => {
    const state = seedUserState('7');
    const running = () => state.importTasks.filter((t) => t.status === 0).length;
    // The first call finishes nothing: it only records 1000 + 120000 = 121000 as the due time. The
    // second call arrives at exactly 121000 and finishes both tasks.
    settleImportTasks(state, 1000);
    expect(running()).toBe(2);
    settleImportTasks(state, 1000 + SEEDED_RUN_MS);
    expect(running()).toBe(0);
  });
});
