/*
 * Shows a full-width empty picture with a reload button laid over its lower edge, and reports both
 * the display and the tap on the surrounding page's channel. The button's provider type comes from
 * BindSingleton's cpCode, read at each render; a change there does not redraw the view by itself.
 * Reloading is left to the caller's onReload.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import { Assets } from '../../gen/assets.gen';
import { useBuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { CpType } from '../../utils/cp_type';
import { HalfScreenConfirmEmptyWidget } from './half_screen_small_views';

/** What a price page shows when it has nothing to offer: a picture and a reload button. */
export function WeakNetworkEmptyView(props: { isSingle: boolean; onReload: () => void }): ReactNode {
  const context = useBuildContext();
  const width = useMediaQuery().size.width;
  const shown = useRef(false);
  // Without a channel in scope nothing is sent. An empty click_location yields empty parameters,
  // as for the show event.
  const _trackWeakNetworkChannel = (eventName: string, click_location = '') => {
    PageChannelScope.of(context)?.sendTrackEvent({
      eventName,
      eventParams: click_location === '' ? {} : { click_location },
    });
  };
  useLayoutEffect(() => {
    if (shown.current) return;
    shown.current = true;
    _trackWeakNetworkChannel('weak_network_show');
    // Once per view, however often it is laid out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const picture = props.isSingle ? Assets.singleEmpty : Assets.halfPageEmpty;
  return (
    <div
      className="kivo-weak-network"
      style={{ position: 'relative', background: '#fff', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
    >
      {picture.image({ width, fit: 'fitWidth' })}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 35 }}>
        <HalfScreenConfirmEmptyWidget
          cpType={CpType.fromPCode(BindSingleton.singleton.cpCode)}
          onTap={() => {
            // Reported before onReload runs, while this view is still in place to look up its
            // channel.
            _trackWeakNetworkChannel('weak_network_click', 'reload');
            props.onReload();
          }}
        />
      </div>
    </div>
  );
}
