/*
 * Runs one table of calls against MusicV28Service twice: first to check the request each call
 * sends, then to check what it returns and logs for three kinds of answer. A row holds a call, the
 * request expected from it and the answer settings, from which the test kit works out the expected
 * outcomes. The kit installed before each test gives access to the recorded requests, the answer
 * to send and the host log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevelopmentSettings } from './build_settings_node';
import { MusicV28Service } from './music_v28_service';
import { serviceFactory } from './service_factory';
import {
  answers,
  expectRequest,
  expectedAnswers,
  expectedErrorLines,
  installServiceTestKit,
  logLines,
  outcomeOf,
  type CallCase,
  type ServiceTestKit,
} from './service_test_kit';

installDevelopmentSettings();
let kit: ServiceTestKit;
beforeEach(() => {
  kit = installServiceTestKit();
});

/**
 * A function, so the service is asked for when a call runs, after beforeEach has installed the
 * kit, and not while the table is built.
 */
const service = () => serviceFactory(MusicV28Service);

/**
 * In each row, answer, onError and log repeat what the service method gives serviceCall; a change
 * there needs the same change here.
 */
const cases: CallCase[] = [
  {
    label: "editSongList sends the list's cover and tags with the name",
    call: () =>
      service().editSongList({
        cover: 'https://c.test/1.png',
        name: '夜跑',
        songlistId: 881003,
        tags: ['跑步', '电子'],
      }),
    request: {
      method: 'POST',
      role: 'v28',
      path: 'music_song_list/edit_song_list',
      query: [],
      body: {
        kind: 'multipart',
        fields: [
          ['songlistId', '881003'],
          ['name', '夜跑'],
          ['cover', 'https://c.test/1.png'],
          ['tags', '跑步,电子'],
        ],
      },
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'MusicV28Service editSongList',
  },
  {
    label: 'editSongList of a list without tags',
    // Joining no tags gives "", and the field is still sent, so the body has four fields, as with
    // two tags.
    call: () =>
      service().editSongList({
        cover: 'https://c.test/1.png',
        name: '夜跑',
        songlistId: 881003,
        tags: [],
      }),
    request: {
      method: 'POST',
      role: 'v28',
      path: 'music_song_list/edit_song_list',
      query: [],
      body: {
        kind: 'multipart',
        fields: [
          ['songlistId', '881003'],
          ['name', '夜跑'],
          ['cover', 'https://c.test/1.png'],
          ['tags', ''],
        ],
      },
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'MusicV28Service editSongList',
  },
  {
    label: 'deleteSongList is a GET',
    call: () => service().deleteSongList(881003),
    request: {
      method: 'GET',
      role: 'v28',
      path: 'music_song_list/delete_song_list',
      query: [['songlistId', '881003']],
      body: { kind: 'none' },
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'MusicV28Service deleteSongList',
  },
  {
    label: 'batchOperateSong',
    // The caller passes no operate value: the "2" comes from batchOperateForm, which also writes
    // the songs as one JSON text.
    call: () => service().batchOperateSong(881003, 'USER_SELF_BUILD', [{ global_id: 7 }]),
    request: {
      method: 'POST',
      role: 'v28',
      path: 'music_song_list/batch_ope_song_of_song_list',
      query: [],
      body: {
        kind: 'multipart',
        fields: [
          ['listId', '881003'],
          ['operate', '2'],
          ['songListType', 'USER_SELF_BUILD'],
          ['songs', '[{"global_id":7}]'],
        ],
      },
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'MusicV28Service batchOperateSong',
  },
  {
    label: 'batchRemoveStationCollect',
    // Both ids travel in one field as bracketed text, not as one field per id.
    call: () => service().batchRemoveStationCollect([70010001, 70010002]),
    request: {
      method: 'POST',
      role: 'v28',
      path: '/music/playlist/v2/station/remove_collected/batch',
      query: [],
      body: { kind: 'multipart', fields: [['globalIDs', '[70010001,70010002]']] },
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'MusicV28Service batchRemoveStationCollect',
  },
];

describe('the request of each call', () => {
  it.each(cases)('$label', async (row) => {
    await row.call();
    await expectRequest(kit.transport.requests.at(-1), row.request);
  });

  it('answers code -1 for no stations to remove, without a request', async () => {
    // The empty list returns before the client is used, so the transport must have recorded
    // nothing.
    expect(await service().batchRemoveStationCollect([])).toEqual({ code: -1 });
    expect(kit.transport.requests).toHaveLength(0);
  });
});

describe('the answer of each call', () => {
  it.each(cases)('$label: success, error status and a body of the wrong kind', async (row) => {
    const expected = expectedAnswers(row);
    for (const kind of ['success', 'errorStatus', 'wrongKind'] as const) {
      // The answer is set before the call it is for. Pairing the outcome with its kind makes a
      // failed comparison show which of the three broke.
      kit.respond(answers[kind]);
      expect([kind, await outcomeOf(row.call)]).toEqual([kind, expected[kind]]);
    }
    // Read after all three calls, so the list covers the whole loop, and an extra error line from
    // any of them fails the comparison.
    const errorLines = (await logLines(kit.host)).filter((l) => l.includes(' error: '));
    expect(errorLines).toEqual(expectedErrorLines(row));
  });
});
