/*
 * Turns what happens on a list page into named tracking events. A sender typically copies the
 * caller's map, sets its own keys on the copy, so they win over the caller's, and passes it to
 * _sendEvent, the one place that touches the channel. The album click also asks
 * ContentListTrackParams for the text of its location. No state is held between calls.
 */
import type { PageChannel } from '../../common/kivo_channel';
import { setEntry, type JsonMap } from '../../platform/json/json_value';
import { ContentListTrackParams } from './content_list_track_params';

/**
 * Setting keys on the result leaves the caller's map as it was, so one map can serve several
 * events.
 */
function copyOf(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) setEntry(out, key, value);
  return out;
}

/** Sends the list pages' tracking events on the page's channel; without a channel nothing is sent. */
export class ContentListTrackUtil {
  /**
   * A null or undefined channel drops the event silently, after the sender has already built its
   * map.
   */
  static _sendEvent(eventName: string, eventParams: JsonMap, channel: PageChannel | null | undefined): void {
    channel?.sendTrackEvent({ eventName, eventParams });
  }

  static trackPageExpose(pageName: string, channel: PageChannel | null | undefined): void {
    ContentListTrackUtil._sendEvent('page_expose', { page_name: pageName }, channel);
  }

  static trackItemShow(params: JsonMap, channel: PageChannel | null | undefined): void {
    const out = copyOf(params);
    setEntry(out, 'operation_type', 'item');
    ContentListTrackUtil._sendEvent('item_show', out, channel);
  }

  static trackItemClick(
    params: JsonMap,
    clickLocation: string | null | undefined,
    channel: PageChannel | null | undefined,
  ): void {
    const out = copyOf(params);
    setEntry(out, 'operation_type', 'item');
    // An empty or missing location sets nothing, but a click_location already in params still goes
    // out.
    if (clickLocation) setEntry(out, 'click_location', clickLocation);
    ContentListTrackUtil._sendEvent('item_click', out, channel);
  }

  /**
   * Shares the event name of trackItemShow but adds no operation_type; the map goes out with the
   * caller's entries alone.
   */
  static trackEditPageItemShow(params: JsonMap, channel: PageChannel | null | undefined): void {
    ContentListTrackUtil._sendEvent('item_show', copyOf(params), channel);
  }

  /**
   * Sends item_click like trackItemClick; the operation_type "function" instead of "item" tells
   * the two apart.
   */
  static trackEditPageItemClick(params: JsonMap, channel: PageChannel | null | undefined): void {
    const out = copyOf(params);
    setEntry(out, 'operation_type', 'function');
    ContentListTrackUtil._sendEvent('item_click', out, channel);
  }

  // The bar senders send the caller's map itself: the caller must not change it afterwards.
  static trackBarShow(params: JsonMap, channel: PageChannel | null | undefined): void {
    ContentListTrackUtil._sendEvent('item_show', params, channel);
  }

  static trackBarClick(params: JsonMap, channel: PageChannel | null | undefined): void {
    ContentListTrackUtil._sendEvent('item_click', params, channel);
  }

  static trackAlbumPlaylistShow(params: JsonMap, channel: PageChannel | null | undefined): void {
    ContentListTrackUtil._sendEvent('album_playlist_show', copyOf(params), channel);
  }

  /**
   * The extra entries replace those of params: cp_name "xiaowei" with an extra cp_name "kugou"
   * sends "kugou". The location is set last and wins over both maps.
   */
  static trackAlbumPlaylistClick(
    params: JsonMap,
    clickLocation: string,
    extraParams: JsonMap | null | undefined,
    channel: PageChannel | null | undefined,
    tagText?: string | null,
  ): void {
    const out = copyOf(params);
    if (extraParams) for (const [key, value] of Object.entries(extraParams)) setEntry(out, key, value);
    const location = ContentListTrackParams.resolveAlbumPlaylistClickLocation(clickLocation, tagText);
    // With an empty location the key is not set, so a click_location from either map remains.
    if (location !== '') setEntry(out, 'click_location', location);
    ContentListTrackUtil._sendEvent('album_playlist_click', out, channel);
  }

  // The dialog keys go out whatever their values; a missing one is sent as null.
  static trackDialogShow(
    params: JsonMap,
    dialogId: string | null | undefined,
    dialogType: string | null | undefined,
    channel: PageChannel | null | undefined,
    options: { fromSource?: string | null } = {},
  ): void {
    const out = copyOf(params);
    // A missing id replaces a dialog_id that params carried with null. An empty text is sent as it
    // is, since ?? reacts only to null and undefined.
    setEntry(out, 'dialog_id', dialogId ?? null);
    setEntry(out, 'dialog_type', dialogType ?? null);
    // Unlike the dialog keys, an empty or missing source adds no key.
    if (options.fromSource) setEntry(out, 'from_source', options.fromSource);
    ContentListTrackUtil._sendEvent('dialog_show', out, channel);
  }

  static trackDialogClick(
    params: JsonMap,
    btnName: string | null | undefined,
    dialogId: string | null | undefined,
    dialogType: string | null | undefined,
    channel: PageChannel | null | undefined,
    options: { fromSource?: string | null } = {},
  ): void {
    const out = copyOf(params);
    setEntry(out, 'dialog_id', dialogId ?? null);
    setEntry(out, 'dialog_type', dialogType ?? null);
    // btn_name is set between the dialog keys and from_source; moving it would change the order in
    // which the keys are sent.
    setEntry(out, 'btn_name', btnName ?? null);
    if (options.fromSource) setEntry(out, 'from_source', options.fromSource);
    ContentListTrackUtil._sendEvent('dialog_click', out, channel);
  }
}
