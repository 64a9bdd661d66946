/*
 * Renders a small page inside the route wrapper, pushes events from an in-memory host into the
 * page's channel and checks which data handlers receive them. The last group goes the other way:
 * components ask for status-bar icons and the test reads what arrived at the host. Delivery is
 * asynchronous, so a test sends first, then awaits the bridge flush, and only then asserts. The
 * host variable is shared by the tests and replaced before each one.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { useBuildContext, type BuildContext } from '../platform/context/build_context';
import { wrapWithPageChannelIfNeeded } from '../router/kivo_route';
import type { JsonMap } from '../platform/json/json_value';
import { NativeStatusBarIcons } from './native_status_bar_icons';
import { PageChannelScope, type DataHandler } from './page_channel_scope';

let host: HostCore;
beforeEach(() => {
  host = createMemoryHost().host;
});

/**
 * Hands its context out during render, so a test can use it as soon as the page is opened, while
 * the handlers register later in an effect. A changed handlers array would remove the old handlers
 * and register the new ones.
 */
function Page(props: { handlers: DataHandler[]; onContext?: (c: BuildContext) => void }) {
  const context = useBuildContext();
  props.onContext?.(context);
  useEffect(() => {
    const removers = props.handlers.map((h) => PageChannelScope.registerHandlers(context, h));
    return () => removers.forEach((r) => r());
  }, [context, props.handlers]);
  return null;
}

function openPage(channelName: unknown, handlers: DataHandler[], onContext?: (c: BuildContext) => void) {
  return render(
    <>
      {wrapWithPageChannelIfNeeded(<Page handlers={handlers} onContext={onContext} />, {
        name: 'p',
        arguments: { channelName },
      })}
    </>,
  );
}

describe('page channel dispatch', () => {
  it('hands data events to every handler without "event_type"', async () => {
    const a = vi.fn();
    const b = vi.fn();
    openPage('c1', [a, b]);
    host.sendEvent('c1', { event_type: 'data_event', action: 'x' });
    await flushBridge();
    expect(a).toHaveBeenCalledWith({ action: 'x' });
    // Identity, not equality: dispatch builds one payload per event and passes the same object to
    // each handler.
    expect(b.mock.calls[0]![0]).toBe(a.mock.calls[0]![0]);
  });

  // The first two events fail the comparison with "data_event"; the numeric type is already
  // rejected by the string check before it.
  it.each([
    [{ action: 'x' }],
    [{ event_type: 'track_event', action: 'x' }],
    [{ event_type: 1, action: 'x' }],
  ])('ignores %j', async (event) => {
    const a = vi.fn();
    openPage('c1', [a]);
    host.sendEvent('c1', event as JsonMap);
    await flushBridge();
    expect(a).not.toHaveBeenCalled();
  });

  it('keeps going after a handler throws', async () => {
    const second = vi.fn();
    openPage('c1', [
      () => {
        throw new Error('boom');
      },
      second,
    ]);
    host.sendPageData('c1', { action: 'x' });
    await flushBridge();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The first event runs over a copy holding self and other. Without the copy, self's splice would
  // move other to index 0 and the loop would step past it. The second event finds only other,
  // hence one 'self' and two 'other'.
  it('dispatches over a snapshot: a handler removing itself still lets the others run, and gets nothing after', async () => {
    let context: BuildContext | null = null;
    const calls: string[] = [];
    let removeSelf = () => {};
    const self: DataHandler = () => {
      calls.push('self');
      removeSelf();
    };
    const other: DataHandler = () => calls.push('other');
    openPage('c1', [], (c) => (context = c));
    removeSelf = PageChannelScope.registerHandlers(context!, self);
    PageChannelScope.registerHandlers(context!, other);
    host.sendPageData('c1', { n: 1 });
    host.sendPageData('c1', { n: 2 });
    await flushBridge();
    expect(calls).toEqual(['self', 'other', 'other']);
  });

  // Unmounting both disposes the scope and runs the page's removers; a remover that finds the list
  // already emptied does nothing.
  it('reaches no handler after the page is gone', async () => {
    const a = vi.fn();
    const view = openPage('c1', [a]);
    view.unmount();
    host.sendPageData('c1', { action: 'x' });
    await flushBridge();
    expect(a).not.toHaveBeenCalled();
  });

  // A blank or non-string name gives no scope, while 'c1 ' keeps its trailing space. Without a
  // scope, registering still returns a callable remover.
  it.each([
    ['   ', null],
    ['c1 ', 'c1 '],
    [3, null],
  ])('channel name %j gives page channel %j', (name, expected) => {
    let context: BuildContext | null = null;
    openPage(name, [], (c) => (context = c));
    expect(PageChannelScope.of(context!)?.channelName ?? null).toBe(expected);
    expect(() => PageChannelScope.registerHandlers(context!, () => {})()).not.toThrow();
  });
});

describe('status-bar icons', () => {
  // Had the unscoped request been remembered as the last value, the first true on c9 would be
  // dropped as unchanged and only false would arrive.
  it('sends only changes, and a request without a channel does not count as sent', async () => {
    const icons = new NativeStatusBarIcons();
    let unscoped: BuildContext | null = null;
    openPage('', [], (c) => (unscoped = c));
    icons.request(unscoped!, true);
    let scoped: BuildContext | null = null;
    openPage('c9', [], (c) => (scoped = c));
    icons.request(scoped!, true);
    icons.request(scoped!, true);
    icons.request(scoped!, false);
    await flushBridge();
    expect(host.eventsOn('kivo.status.bar.style')).toEqual([
      { channelName: 'c9', darkIcons: true },
      { channelName: 'c9', darkIcons: false },
    ]);
  });
});
