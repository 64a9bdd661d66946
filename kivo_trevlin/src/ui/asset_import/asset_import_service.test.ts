/*
 * Checks how AssetImportServiceImpl turns back end answers into its own types, over an in-memory
 * transport. The first group hands records straight to the mapping method. The second sets a
 * canned answer, calls the service and, where the request matters, inspects the URL last sent.
 * Each test gets a new kit, so answers and recorded requests do not carry over. Together they fix
 * the line between an absent value, which gets a default or null, and a wrong or incomplete
 * answer, which fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { installServiceTestKit, userUrl, type ServiceTestKit } from '../../service/service_test_kit';
import type { JsonMap } from '../../platform/json/json_value';
import { AssetImportServiceImpl, ImportAnswerMissing } from './asset_import_service';
import { ImportTaskStatus } from './import_task_item';

installDevelopmentSettings();

let kit: ServiceTestKit;
beforeEach(() => {
  kit = installServiceTestKit();
});
// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const service = () => new AssetImportServiceImpl();
/**
 * The status is 200 here, so a failure in a test using it comes from the body.
 */
const answer = (body: unknown) => kit.respond(() => jsonAnswer(200, body));
/**
 * Calls the static mapping directly; no request is involved.
 */
const map = (record: JsonMap) => AssetImportServiceImpl._mapToImportTaskItem(record);
/**
 * Reads the request recorded last, so it has to follow the awaited service call.
 */
const lastUrl = () => new URL(kit.transport.requests.at(-1)!.url);

describe('task records', () => {
  // Just 1 and 2 end a task. An unknown 3, a -1 and a missing status all count as running, so a
  // code the mapping does not know is never shown as finished.
  it.each([
    [{ status: 1 }, ImportTaskStatus.success],
    [{ status: 2 }, ImportTaskStatus.failed],
    [{ status: 0 }, ImportTaskStatus.running],
    [{ status: 3 }, ImportTaskStatus.running],
    [{ status: -1 }, ImportTaskStatus.running],
    [{}, ImportTaskStatus.running],
  ])('%j is %s', (record, status) => {
    expect(map(record).status).toBe(status);
  });

  // A missing taskType is read as 1; other numbers, such as 7, fall to "image".
  it.each([
    [{}, 'account'],
    [{ taskType: 1 }, 'account'],
    [{ taskType: 2 }, 'image'],
    [{ taskType: 7 }, 'image'],
  ])('%j is an %s task', (record, type) => {
    expect(map(record).type).toBe(type);
  });

  it.each([
    ['xiaowei', 'xiaowei', 'QQ音乐'],
    ['migu', 'migu', 'migu'],
    [undefined, null, ''],
  ])('"cp" %s keeps its server code and is named %s', (cp, cpCode, cpName) => {
    // undefined in the table stands for a record that lacks the key altogether.
    const item = map(cp === undefined ? {} : { cp });
    expect([item.cpCode, item.cpName]).toEqual([cpCode, cpName]);
  });

  it('takes the text form of numeric ids', () => {
    // The bigint has 20 digits, more than a number can hold exactly, so converting it on the way
    // would alter the id.
    const item = map({ taskId: 12345678901234567890n, songlistId: 890001 });
    expect([item.taskId, item.songlistId]).toEqual(['12345678901234567890', '890001']);
    // Absent ids differ: taskId becomes the empty text, songlistId stays null.
    expect([map({}).taskId, map({}).songlistId]).toEqual(['', null]);
  });

  it('reads times as local unless they name a zone, and an unreadable finish as absent', () => {
    // Fakes Date alone and leaves the timer functions real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 9 May 2024, 08:30 local time: the value expected below when
    // createTime is missing or unreadable.
    vi.setSystemTime(new Date(2024, 4, 9, 8, 30));
    const item = map({ createTime: '2024-05-01 10:15:00', finishTime: '2024-05-01T02:16:00Z' });
    // A text without Z is local time, one with Z is UTC. Comparing these forms keeps the test
    // independent of the machine's time zone.
    expect(item.createdAt.toIso8601String()).toBe('2024-05-01T10:15:00.000');
    expect(item.finishedAt!.toIso8601String()).toBe('2024-05-01T02:16:00.000Z');
    for (const record of [{}, { createTime: 'yesterday' }]) {
      expect(map(record).createdAt.toIso8601String()).toBe('2024-05-09T08:30:00.000');
    }
    expect(map({ finishTime: 'soon' }).finishedAt).toBeNull();
    expect(map({}).finishedAt).toBeNull();
  });

  it('writes every key in order, null for what is absent', () => {
    const json = map({ taskId: 't1', createTime: '2024-05-01 10:00:00' }).toJson();
    // Comparing the key array checks the order too, which comparing two objects would not.
    expect(Object.keys(json)).toEqual([
      'taskId',
      'type',
      'status',
      'cpCode',
      'cpName',
      'nickname',
      'songCount',
      'playlistCount',
      'coverUrl',
      'playlistName',
      'songlistId',
      'imageUrls',
      'songlistStatus',
      'createdAt',
      'finishedAt',
    ]);
    // null has to be written out: toMatchObject fails if one of these keys is missing or
    // undefined.
    expect(json).toMatchObject({
      status: 'in_progress',
      finishedAt: null,
      playlistCount: null,
      coverUrl: null,
    });
  });

  // One wrong field per record. 1.5 is a number but no integer, and the bare text 'a.png' must not
  // pass as a list of one.
  it.each([
    ['status', { status: '1' }],
    ['cp', { cp: 3 }],
    ['imageUrls', { imageUrls: 'a.png' }],
    ['finishTime', { finishTime: 20240501 }],
    ['matchedCount', { matchedCount: 1.5 }],
  ])('fails on a %s of the wrong kind', (_key, record) => {
    expect(() => map(record as JsonMap)).toThrow(TypeError);
  });
});

describe('AssetImportServiceImpl', () => {
  it('splits one page by status and reads its totals', async () => {
    // Task c has no status and so lands among the running ones. A total of 25 beside three records
    // shows that the figure is read from the answer and not counted.
    answer({
      code: 0,
      data: {
        list: [{ taskId: 'a', status: 0 }, { taskId: 'b', status: 2 }, { taskId: 'c' }],
        total: 25,
        page: 2,
        pageSize: 20,
      },
    });
    const page = await service().getTaskList(0, { page: 2 });
    expect(page.runningTasks.map((t) => t.taskId)).toEqual(['a', 'c']);
    expect(page.finishedTasks.map((t) => t.taskId)).toEqual(['b']);
    expect([page.total, page.page, page.pageSize]).toEqual([25, 2, 20]);
    expect(`${lastUrl().origin}${lastUrl().pathname}`).toBe(`${userUrl()}/importTask/getTaskList`);
    // The caller passes status and page; the page size of 20 is added on the way.
    expect(['page', 'pageSize', 'status'].map((k) => lastUrl().searchParams.get(k))).toEqual([
      '2',
      '20',
      '0',
    ]);
  });

  it('reads a page without a list as an empty page', async () => {
    answer({ code: 0, data: {} });
    // Here data is present but empty, so the defaults 0, 1 and 20 apply. Missing data is a
    // different case and fails.
    const page = await service().getTaskList(1);
    expect([page.runningTasks, page.finishedTasks, page.total, page.page, page.pageSize]).toEqual([
      [],
      [],
      0,
      1,
      20,
    ]);
  });

  it.each([
    ['without data', { code: 0 }],
    ['on an error status', null],
    ['with an error body', { code: 500, message: 'busy' }],
  ])('fails a task list answer %s, which is no empty list', async (_label, body) => {
    // A null body in the table selects a plain-text 503. The service is expected to meet it as an
    // answer without data, hence the same error as for the other rows.
    if (body === null) kit.respond(() => jsonAnswer(503, 'busy', [], 'text/plain'));
    else answer(body);
    await expect(service().getTaskList(1)).rejects.toBeInstanceOf(ImportAnswerMissing);
  });

  // 0 is a real count. The second row would fail if the service tested for a falsy value instead
  // of null.
  it.each([
    [{ code: 0, data: { count: 3 } }, 3],
    [{ code: 0, data: { count: 0 } }, 0],
  ])('counts the running tasks of %j as %d', async (body, count) => {
    answer(body);
    expect(await service().getRunningTaskCount()).toBe(count);
  });

  it.each([
    ['without a count', { code: 0, data: {} }],
    ['without data', { code: 0 }],
    ['with an error body', { code: 500, message: 'busy' }],
  ])('fails a count answer %s, which is no 0', async (_label, body) => {
    answer(body);
    await expect(service().getRunningTaskCount()).rejects.toBeInstanceOf(ImportAnswerMissing);
  });

  it('fails a count that is not an integer', async () => {
    // The count is there but of the wrong kind, hence a TypeError and not ImportAnswerMissing; the
    // text is not converted.
    answer({ code: 0, data: { count: '3' } });
    await expect(service().getRunningTaskCount()).rejects.toThrow(TypeError);
  });

  it('maps import accounts to client codes, a later record of a provider winning', async () => {
    answer({
      code: 0,
      data: {
        accounts: [
          { cpCode: 'kugou', nickname: '旧' },
          { cpCode: 'kugou', nickname: '新' },
          { cpCode: 'migu', nickname: '咪' },
          { cpCode: 'xiaowei' },
        ],
      },
    });
    // Spreading the Map checks its order as well: kuGou keeps the place of its first record though
    // its value comes from the second. The record without a nickname yields the empty text.
    expect([...(await service().getCpImportAccounts())]).toEqual([
      ['kuGou', '新'],
      ['migu', '咪'],
      ['qqMusic', ''],
    ]);
  });

  it('fails an account record without a code', async () => {
    // The code becomes the map's key, so unlike the nickname it has no default.
    answer({ code: 0, data: { accounts: [{ nickname: 'x' }] } });
    await expect(service().getCpImportAccounts()).rejects.toThrow(TypeError);
  });

  // A code of '0' as text is refused even with data beside it, and code 0 without data gives null
  // too.
  it.each([
    [
      { code: 0, data: { name: '猫', songList: 3, song: 120 } },
      { name: '猫', songList: 3, song: 120 },
    ],
    [{ code: 0 }, null],
    [{ code: '0', data: { name: '猫' } }, null],
    [{ code: 100404, message: '账号未绑定' }, null],
  ])('asks the popup by server code and answers %j as %j', async (body, expected) => {
    answer(body);
    // The client code netEaseCloud goes in; the query must carry the server code wangyiyun.
    expect(await service().getImportPopup('netEaseCloud')).toEqual(expected);
    expect(lastUrl().pathname.endsWith('/popup/importPopup')).toBe(true);
    expect(lastUrl().searchParams.get('cpCode')).toBe('wangyiyun');
  });
});
