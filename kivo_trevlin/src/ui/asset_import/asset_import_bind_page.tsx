/*
 * Shows the login sheet for one provider over the whole page area. The route arguments are reduced
 * once to an index and a bound flag, and both go to tracking, to the skip report and to the
 * sheet's content. The sheet mounts hidden; a callback after the first frame makes it visible,
 * reports the dialog and registers the install dialog, which is unregistered on disposal. The
 * barrier tap and the content share one answer object.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NotifyTrevlinInstallDialog } from '../../common/notify_trevlin_install_dialog';
import { usePageAnswer } from '../../common/page_answer';
import { PageChannelScope } from '../../common/page_channel_scope';
import { parseIntText } from '../../entity/json_convert';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { Curves } from '../../platform/animation/curves';
import { useBuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { isInt, toNumber } from '../../platform/json/json_value';
import { useDesignUnits } from '../../widgets/design_units';
import { InTreeAnimatedBottomSheet } from '../../widgets/in_tree_animated_bottom_sheet';
import { sendTrack } from './asset_import_track';
import { AssetImportRebindMusicPage, _dialogParams, sendSkip } from './asset_import_rebind_music_page';

/** "musicPlatform": an integer, or a text of one; 0 otherwise. */
export function musicPlatformOf(value: unknown): number {
  // The integer 3 and the text "3" both give 3, while null, a flag or an object falls through to
  // 0.
  if (isInt(value)) return toNumber(value) ?? 0;
  if (typeof value === 'string') {
    const parsed = parseIntText(value);
    return parsed === null ? 0 : Number(parsed);
  }
  return 0;
}

/** The host's sheet for logging in to a provider to import from it. */
export function AssetImportBindPage(props: { arguments: Record<string, unknown> }): ReactNode {
  const context = useBuildContext();
  const media = useMediaQuery();
  const { wR } = useDesignUnits();
  // The initializer runs on the first render alone, so arguments that change later do not alter
  // the sheet. The text "true" does not count as bound, because the comparison is with the literal
  // true.
  const [{ index, isBound }] = useState(() => ({
    index: musicPlatformOf(props.arguments.musicPlatform),
    isBound: props.arguments.isBound === true,
  }));
  // Starting hidden gives the sheet a closed state to animate from once the post-frame callback
  // turns it on.
  const [visible, setVisible] = useState(false);
  const alive = useRef(false);
  // A ref keeps its value when the effect is run again, so the sheet is opened and its show event
  // sent once.
  const started = useRef(false);
  const latestContext = useRef(context);
  latestContext.current = context;

  useLayoutEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      FrameSchedulerBinding.instance.schedulePostFrame(() => {
        // The page can be disposed between scheduling and the frame; then nothing is shown,
        // tracked or registered.
        if (!alive.current) return;
        setVisible(true);
        const channel = PageChannelScope.of(latestContext.current);
        sendTrack(channel, 'dialog_show', _dialogParams(index, isBound));
        NotifyTrevlinInstallDialog.register(latestContext.current);
      });
    }
    return () => {
      alive.current = false;
      // A development remount runs the effect again at once; only a real disposal stays unmounted.
      queueMicrotask(() => {
        // The microtask runs after a synchronous cleanup and setup pair, so a remount has already
        // set the flag back to true here.
        if (!alive.current) NotifyTrevlinInstallDialog.unregister();
      });
    };
  }, [index, isBound]);

  const answer = usePageAnswer();
  const _onBarrierTap = () =>
    answer.give(() => {
      sendSkip(PageChannelScope.of(context), index, isBound);
      setVisible(false);
    });
  // The inset replaces the design margin and is not added to it: an inset of 34 gives 34, an inset
  // of 0 gives wR(12).
  const bottom = media.padding.bottom > 0 ? media.padding.bottom : wR(12);
  return (
    <div data-testid="asset-import-bind-page" style={{ position: 'absolute', inset: 0 }}>
      <InTreeAnimatedBottomSheet
        visible={visible}
        onDismissed={() => {}}
        barrierColor={0x33000000}
        onBarrierTap={_onBarrierTap}
        duration={300}
        curve={Curves.easeOutCubic}
        reverseCurve={Curves.easeInCubic}
        child={
          <div style={{ padding: `0 ${wR(12)}px ${bottom}px` }}>
            <AssetImportRebindMusicPage index={index} isBound={isBound} answer={answer} />
          </div>
        }
      />
    </div>
  );
}
