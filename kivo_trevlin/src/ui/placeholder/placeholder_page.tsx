/*
 * Shows a route's name, its channel, its arguments and the payloads that reach it while it is
 * open. Payloads arrive through handlers registered on the page channel scope and are appended to
 * a list as JSON text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import { useBuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute, routeScopeKey } from '../../platform/navigation/navigation_view';
import { stringifyJson } from '../../utils/json_value';

/** Stands in for a page whose feature has not been built yet: names the route and shows what it receives. */
export function PlaceholderPage(props: { pageName: string } & Record<string, unknown>): ReactNode {
  const context = useBuildContext();
  const route = context.find(routeScopeKey)?.route ?? null;
  const channel = PageChannelScope.of(context);
  const [received, setReceived] = useState<string[]>([]);
  // The return value of registerHandlers serves as the effect's cleanup, so a changed context
  // drops the old registration before making a new one. The functional update appends to the
  // latest list even though the handler outlives a render.
  useEffect(
    () =>
      PageChannelScope.registerHandlers(context, (payload) =>
        setReceived((r) => [...r, stringifyJson(payload)]),
      ),
    [context],
  );
  // Separates the title from the rest, so the arguments shown do not repeat pageName.
  const { pageName, ...pageArgs } = props;
  // Without a route the page counts as full screen and pads the top. An overlay pads the bottom:
  // an inset of 34 gives 58.
  const overlay = route !== null && !route.opaque;
  const insets = useMediaQuery().padding;
  return (
    <section
      className={overlay ? 'kivo-placeholder kivo-placeholder-overlay' : 'kivo-placeholder'}
      style={overlay ? { paddingBottom: 24 + insets.bottom } : { paddingTop: 24 + insets.top }}
      data-testid="placeholder-page"
    >
      <h1>{pageName}</h1>
      <p className="kivo-placeholder-route">{route?.name ?? ''}</p>
      <dl>
        <dt>页面通道</dt>
        <dd data-testid="placeholder-channel">{channel?.channelName ?? '无'}</dd>
        <dt>参数</dt>
        <dd>
          <code>{stringifyJson(pageArgs)}</code>
        </dd>
      </dl>
      {received.length > 0 && (
        <ol data-testid="placeholder-received">
          {received.map((text, i) => (
            <li key={i}>
              <code>{text}</code>
            </li>
          ))}
        </ol>
      )}
      <button type="button" onClick={() => popRoute(context)}>
        关闭
      </button>
    </section>
  );
}
