/*
 * Shows the marketing picture over a dimmed screen and reports to the host how the user leaves it.
 * After the first frame a one-time step stamps the opening time, starts the countdown if there is
 * one, and tracks the display when popup data is present. A tap on the picture and a tap on the
 * close button both go through one leaving step, which tracks the click and sends the host an
 * event; the picture tap then also tries to open its target. A mutable record in a ref ties these
 * steps together and is also handed to the countdown as its owner.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { allowedHostTarget } from '../../common/host_target';
import { Log } from '../../common/log';
import { OpenNativeRouteMessenger } from '../../common/open_native_route_messenger';
import { PageChannelScope } from '../../common/page_channel_scope';
import { Assets } from '../../gen/assets.gen';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ToolUtil } from '../../utils/tool_util';
import { AppImage } from '../../widgets/app_image';
import { useDesignUnits } from '../../widgets/design_units';
import {
  autoCloseSeconds,
  CountdownDisplayUtil,
  intArgument,
  TimerSingleton,
} from '../half_screen_price_page/countdown_display_util';
import { TrackUtil } from '../half_screen_price_page/track_util';
import { PopupCommonProvider } from './popup_common_provider';

const PAGE_NAME = 'popupCommonPage';

/** The marketing picture popup: a tap on the picture opens its target through the host. */
export function PopUpCommonPage(props: { arguments: JsonMap }): ReactNode {
  const params = props.arguments;
  const context = useBuildContext();
  const channel = PageChannelScope.of(context);
  const width = useMediaQuery().size.width;
  const { w } = useDesignUnits();
  // Kept in a ref so that the frame callback, the countdown and the tap handlers share one object,
  // and writing to it causes no render.
  const state = useRef({
    openTime: ToolUtil.getCurrentSecondTimestamp(),
    fromPriorityQueue: '0',
    mounted: true,
  });
  // Read from a static field without subscribing, so data that arrives later does not redraw the
  // page by itself.
  const data = PopupCommonProvider.popupCommonData;

  const started = useRef(false);
  useLayoutEffect(() => {
    // Set again on every run, because an effect cleanup may have cleared it while the ref itself
    // lived on.
    state.current.mounted = true;
    // The effect runs again when params or channel change; without this guard the countdown would
    // start twice and the display would be tracked twice.
    if (started.current) return;
    started.current = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      const s = state.current;
      // If the page is gone before the frame ends, no timer is started and no display is tracked.
      if (!s.mounted) return;
      // Replaces the time taken during render, so the reported duration counts from the first
      // frame.
      s.openTime = ToolUtil.getCurrentSecondTimestamp();
      const closing = autoCloseSeconds(params);
      if (closing !== null) {
        CountdownDisplayUtil.calculateTimeStamp(closing, channel, 'pop_common_displayTime', PAGE_NAME, s);
      }
      // An absent or null argument keeps the default '0'.
      const queue = params.fromPriorityQueue;
      if (queue !== undefined && queue !== null) s.fromPriorityQueue = textForm(queue);
      if (PopupCommonProvider.popupCommonData !== null) {
        TrackUtil.trackChannel(
          'market_active',
          intArgument(params.automaticShutdown) === 1 ? '1' : '0',
          channel,
        );
      }
    });
  }, [params, channel]);
  // The empty dependency list limits this cleanup to unmounting. The timer is cancelled with the
  // same object it was started with.
  useEffect(
    () => () => {
      state.current.mounted = false;
      TimerSingleton.cancelTimer(state.current);
    },
    [],
  );

  const leave = (clickLocation: string) => {
    const shutdown = params.automaticShutdown;
    const selfClose = shutdown !== undefined && shutdown !== null && textForm(shutdown) === '1' ? '1' : '0';
    // Both times are in seconds: opened at 100 and left at 107 gives a duration of 7.
    TrackUtil.vipPageLoadClickTrack(clickLocation, 'market_active', selfClose, channel, {
      isPopCommon: true,
      real_duration: ToolUtil.getCurrentSecondTimestamp() - state.current.openTime,
    });
    // Without a channel this event is skipped. The button name is 'skip' for a picture tap too;
    // the tracking call above carries the real click location.
    channel?.sendDataEvent({
      removePageName: PAGE_NAME,
      btnName: 'skip',
      fromPriorityQueue: state.current.fromPriorityQueue,
    });
  };

  // Leaves 20 on each side of the centred picture: a width of 390 gives 350, and the placeholder
  // is then 350 by 350.
  const pictureWidth = width - 40;
  return (
    <div
      className="kivo-popup-common"
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(0x80000000),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        className="kivo-popup-common-picture"
        onClick={() => {
          // Leaving comes first, so the click is tracked and the event sent even when there is no
          // target to open.
          leave('normal_picture');
          const target = allowedHostTarget(PopupCommonProvider.popupCommonData?.target ?? '', PAGE_NAME);
          if (target === null) return;
          // A failed opening ends as a log line here instead of an unhandled rejection.
          OpenNativeRouteMessenger.openNativeRoute(target).catch((e: unknown) =>
            Log.w(`popupCommonPage openNativeRoute error: ${textForm(e)}`),
          );
        }}
        style={{ width: pictureWidth, overflow: 'hidden', cursor: 'pointer' }}
      >
        {data !== null && (data.picture ?? '') !== '' ? (
          <AppImage url={data.picture ?? ''} width={pictureWidth} fit="cover" fadeIn={0} />
        ) : (
          <div style={{ width: pictureWidth, height: pictureWidth }} />
        )}
      </div>
      <button
        type="button"
        className="kivo-popup-common-close"
        aria-label="关闭"
        onClick={() => leave('skip')}
        style={{ marginTop: 5, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
      >
        {Assets.iconPopupClose.image({ width: w(44), height: w(44) })}
      </button>
    </div>
  );
}
