/*
 * Runs the tracking senders against an in-memory host and checks the event name, the parameters
 * and their order, and that the caller's map stays untouched. A table drives one shared test body:
 * it calls a sender with a channel and again without one, then reads back what the host recorded
 * for that channel. Each test starts with a new host, so the recorded events are its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { PageChannel } from '../../common/kivo_channel';
import type { JsonMap } from '../../platform/json/json_value';
import { ContentListTrackUtil as T } from './content_list_track_util';

let host: HostCore;
const channel = new PageChannel('list-page-1');

// The table's body expects exactly one event, which holds only if no events of an earlier test are
// left on the host.
beforeEach(() => {
  host = createMemoryHost().host;
});

/**
 * Flushes the bridge before reading. Events become lists of pairs because toEqual ignores key
 * order in objects but not in arrays.
 */
async function sent(): Promise<[string, unknown][][]> {
  await flushBridge();
  return host.eventsOn(channel.channelName).map((e) => Object.entries(e));
}

describe('ContentListTrackUtil', () => {
  const base: JsonMap = { cp_name: 'xiaowei', media_position: 2 };

  // A row holds the label, the call, the event name and the expected parameters. The call takes
  // the channel as an argument so the same row can run with null. Write the expected keys in
  // sending order: base first, then the added ones.
  it.each<[string, (c: PageChannel | null) => void, string, JsonMap]>([
    [
      'trackPageExpose',
      (c) => T.trackPageExpose('music_fav_playlist', c),
      'page_expose',
      { page_name: 'music_fav_playlist' },
    ],
    ['trackItemShow', (c) => T.trackItemShow(base, c), 'item_show', { ...base, operation_type: 'item' }],
    [
      'trackItemClick with a location',
      (c) => T.trackItemClick(base, 'more', c),
      'item_click',
      { ...base, operation_type: 'item', click_location: 'more' },
    ],
    [
      'trackItemClick, empty location',
      (c) => T.trackItemClick(base, '', c),
      'item_click',
      { ...base, operation_type: 'item' },
    ],
    ['trackEditPageItemShow', (c) => T.trackEditPageItemShow(base, c), 'item_show', base],
    [
      'trackEditPageItemClick',
      (c) => T.trackEditPageItemClick(base, c),
      'item_click',
      { ...base, operation_type: 'function' },
    ],
    ['trackBarShow', (c) => T.trackBarShow(base, c), 'item_show', base],
    ['trackBarClick', (c) => T.trackBarClick(base, c), 'item_click', base],
    ['trackAlbumPlaylistShow', (c) => T.trackAlbumPlaylistShow(base, c), 'album_playlist_show', base],
    [
      'trackAlbumPlaylistClick: extra merged over, tag location',
      (c) => T.trackAlbumPlaylistClick(base, 'tag', { cp_name: 'kugou', x: 1 }, c, ' 睡前 '),
      'album_playlist_click',
      { cp_name: 'kugou', media_position: 2, x: 1, click_location: 'tag-睡前' },
    ],
    [
      'trackAlbumPlaylistClick: blank tag keeps "tag"',
      (c) => T.trackAlbumPlaylistClick(base, 'tag', null, c, '  '),
      'album_playlist_click',
      { ...base, click_location: 'tag' },
    ],
    [
      'trackAlbumPlaylistClick: empty location',
      (c) => T.trackAlbumPlaylistClick(base, '', null, c),
      'album_playlist_click',
      base,
    ],
    [
      'trackDialogShow',
      (c) => T.trackDialogShow(base, '12.19', 'confirm', c, { fromSource: 'list' }),
      'dialog_show',
      { ...base, dialog_id: '12.19', dialog_type: 'confirm', from_source: 'list' },
    ],
    [
      'trackDialogShow: missing values sent as null, no empty source',
      (c) => T.trackDialogShow(base, null, null, c, { fromSource: '' }),
      'dialog_show',
      { ...base, dialog_id: null, dialog_type: null },
    ],
    [
      'trackDialogClick',
      (c) => T.trackDialogClick(base, '确定', '12.19', 'confirm', c),
      'dialog_click',
      { ...base, dialog_id: '12.19', dialog_type: 'confirm', btn_name: '确定' },
    ],
  ])('%s', async (_label, send, eventName, params) => {
    send(channel);
    // The same call without a channel must add nothing, so the single event expected below covers
    // both calls.
    send(null);
    // _sendEvent passes only eventName and eventParams; event_type is added further along the way
    // to the host.
    expect(await sent()).toEqual([
      [
        ['eventName', eventName],
        ['eventParams', params],
        ['event_type', 'track_event'],
      ],
    ]);
    // The check above does not see the key order inside eventParams, which is still an object
    // there, so its entries are compared separately.
    const [event] = host.eventsOn(channel.channelName);
    expect(Object.entries(event!.eventParams as JsonMap)).toEqual(Object.entries(params));
  });

  // Both senders tried here add keys of their own. If one wrote to the map it was given,
  // operation_type or dialog_id would show up in params.
  it('copies the map except for the bar senders', () => {
    const params: JsonMap = { a: '1' };
    T.trackItemClick(params, 'x', channel);
    T.trackDialogShow(params, '1', 't', channel);
    expect(params).toEqual({ a: '1' });
  });
});
