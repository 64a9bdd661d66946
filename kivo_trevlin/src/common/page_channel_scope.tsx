import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Inherited, InheritedKey, type BuildContext } from '../platform/context/build_context';
import { setEntry, type JsonMap } from '../platform/json/json_value';
import { PageChannel } from './kivo_channel';

export type DataHandler = (payload: JsonMap) => void;

export class PageChannelScopeState {
  readonly _pageChannel: PageChannel;
  _removeEventListener: (() => void) | null = null;
  _dataHandlers: DataHandler[] = [];

  constructor(readonly channelName: string) {
    this._pageChannel = new PageChannel(channelName);
  }

  /** Subscribes the dispatcher; called when the scope is mounted. */
  attach(): void {
    this._removeEventListener ??= this._pageChannel.addEventListener((_key, args) => this.dispatch(args));
  }

  dispose(): void {
    this._removeEventListener?.();
    this._removeEventListener = null;
    this._dataHandlers = [];
  }

  addHandler(handler: DataHandler): void {
    this._dataHandlers.push(handler);
  }

  removeHandlers(handler: DataHandler): void {
    const i = this._dataHandlers.indexOf(handler);
    if (i >= 0) this._dataHandlers.splice(i, 1);
  }

  dispatch(args: JsonMap): void {
    const eventType = args.event_type;
    if (eventType !== undefined && typeof eventType !== 'string') return;
    const payload: JsonMap = {};
    for (const [k, v] of Object.entries(args)) if (k !== 'event_type') setEntry(payload, k, v);
    if (eventType !== 'data_event') return;
    for (const handler of [...this._dataHandlers]) {
      try {
        handler(payload);
      } catch {
        // A page's handler failing must not reach the host or the other handlers.
      }
    }
  }
}

const scopeKey = new InheritedKey<PageChannelScopeState>('pageChannelScope');

/** Owns the page channel of one page for as long as the page's route lives. */
export function PageChannelScope(props: { channelName: string; child: ReactNode }): ReactNode {
  const [state] = useState(() => new PageChannelScopeState(props.channelName));
  useLayoutEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return (
    <Inherited inheritKey={scopeKey} value={state}>
      {props.child}
    </Inherited>
  );
}

/** The page channel of the nearest scope above the context, or null. */
PageChannelScope.of = (context: BuildContext): PageChannel | null =>
  context.find(scopeKey)?._pageChannel ?? null;

/** Adds a data handler to the nearest scope; the returned function takes it out again. */
PageChannelScope.registerHandlers = (context: BuildContext, handler: DataHandler): (() => void) => {
  const scope = context.find(scopeKey);
  if (!scope) return () => {};
  scope.addHandler(handler);
  return () => scope.removeHandlers(handler);
};

/** `context.pageChannel`, as a function. */
export function pageChannelOf(context: BuildContext): PageChannel | null {
  return PageChannelScope.of(context);
}
