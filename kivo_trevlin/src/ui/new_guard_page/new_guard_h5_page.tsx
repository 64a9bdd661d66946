/*
 * Shows a web page under a bar with a back button and a skip button. The two ways out differ: back
 * pops this route with an empty result and leaves the onboarding open, while skip ends it through
 * the shared finishing step, using the provider's current selections.
 */
import type { ReactNode } from 'react';
import { usePageAnswer } from '../../common/page_answer';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useProvider } from '../../platform/notifier/provider';
import { useDesignUnits } from '../../widgets/design_units';
import { BindWebView } from '../bind_page/component/bind_web_view';
import { NewGuardPageProvider } from './new_guard_page_provider';
import { finishOnboarding } from './new_guard_tags_page';

/** The onboarding's web page: an address the route gives (none today), with "跳过" to the main page. */
export function NewGuardH5Page(props: { url: string; title?: string }): ReactNode {
  const context = useBuildContext();
  // Handed to finishOnboarding as it is. Unlike skip on the member page, skip here does not clear
  // the selections beforehand.
  const provider = useProvider(NewGuardPageProvider);
  const { sp, textScale } = useDesignUnits();
  // Used both as padding and as part of the bar's height. With an inset of 24 the bar is 68 high,
  // and the buttons at 100% still get 44.
  const top = useMediaQuery().padding.top;
  // Skip goes through this holder like the endings on the member page, so that repeated taps do
  // not run several endings.
  const answer = usePageAnswer();
  return (
    <div
      className="kivo-new-guard-h5-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      {/* The bar is 44 high below the status bar: the page's boxes count their padding in their height. */}
      <div
        style={{
          paddingTop: top,
          height: top + 44,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => popRoute(context, {})}
          style={{ border: 0, background: 'none', padding: '0 12px', height: '100%', cursor: 'pointer' }}
        >
          {new AssetGenImage('assets/guard_back_icon.png').image({ width: 24, height: 24 })}
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="kivo-new-guard-skip"
          onClick={() => answer.give(() => finishOnboarding(provider, false))}
          style={{
            border: 0,
            background: 'none',
            padding: '0 16px',
            height: '100%',
            color: argbToCss(0xff898f9a),
            fontFamily: 'inherit',
            fontSize: sp(14) * textScale,
            cursor: 'pointer',
          }}
        >
          跳过
        </button>
      </div>
      <BindWebView address={props.url} title="新手引导" />
    </div>
  );
}
