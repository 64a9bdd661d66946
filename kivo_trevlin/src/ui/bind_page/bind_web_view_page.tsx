/*
 * Puts a title bar with a back button above an embedded web page. The address goes unchanged to
 * the web view component, which decides whether it may load and otherwise leaves a blank area; the
 * bar works either way. Going back pops the route with an empty map as its result.
 */
import type { ReactNode } from 'react';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useDesignUnits } from '../../widgets/design_units';
import { BindWebView } from './component/bind_web_view';

/** A full page with a black top bar over an embedded web page. */
export function BindWebViewPage(props: { url: string; title: string }): ReactNode {
  const context = useBuildContext();
  const { sp, textScale } = useDesignUnits();
  // Used twice below, as the bar's padding and as part of its height: with 24 the bar is 68 high
  // and its content keeps 44.
  const top = useMediaQuery().padding.top;
  return (
    <div
      className="kivo-bind-web-view-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      {/* The bar is 44 high below the status bar: the page's boxes count their padding in their height. */}
      <div
        className="kivo-bind-web-view-bar"
        style={{
          paddingTop: top,
          height: top + 44,
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          style={{ border: 0, background: 'none', padding: '0 12px', height: '100%' }}
          onClick={() => popRoute(context, {})}
        >
          {new AssetGenImage('assets/icon_back_arrow_white.png').image({ width: 24, height: 24 })}
        </button>
        <span style={{ color: '#fff', fontSize: sp(16) * textScale }}>{props.title}</span>
      </div>
      <BindWebView address={props.url} title={props.title} />
    </div>
  );
}
