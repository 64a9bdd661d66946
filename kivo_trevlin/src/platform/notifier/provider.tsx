import { useEffect, useState, type ReactNode } from 'react';
import { Inherited, InheritedKey, useBuildContext, type BuildContext } from '../context/build_context';
import type { ChangeNotifier } from './change_notifier';

// Scoped, lazily created state holders, looked up by their class as a page looks up a provider by type.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T> = abstract new (...args: any[]) => T;

export class LazyHolder<T extends ChangeNotifier> {
  private instance: T | null = null;
  constructor(
    private readonly matches: (type: HolderClass<unknown>) => boolean,
    private readonly create: (type: HolderClass<T>) => T,
  ) {}
  get created(): boolean {
    return this.instance !== null;
  }
  /** The holder when it is of the type asked for, created on this first lookup; otherwise null. */
  find(type: HolderClass<unknown>): T | null {
    if (!this.matches(type)) return null;
    this.instance ??= this.create(type as HolderClass<T>);
    return this.instance;
  }
  disposeIfCreated(): void {
    this.instance?.dispose();
  }
}

export function lazyHolder<T extends ChangeNotifier>(
  type: HolderClass<T>,
  create: () => T,
): LazyHolder<ChangeNotifier> {
  return new LazyHolder<T>((t) => t === type, create) as unknown as LazyHolder<ChangeNotifier>;
}

/** A holder class that a slot can name: class names do not survive minifying, so it carries its own. */
export interface NamedHolderClass<T extends ChangeNotifier = ChangeNotifier> {
  new (): T;
  readonly holderName: string;
}

/**
 * A slot for a holder named rather than imported, so that its code loads with the first page that looks it
 * up: that lookup brings the class, and the slot creates it from it once. Later lookups get the same one.
 */
export function namedHolder(name: string): LazyHolder<ChangeNotifier> {
  return new LazyHolder<ChangeNotifier>(
    (t) => (t as Partial<NamedHolderClass>).holderName === name,
    (t) => new (t as unknown as NamedHolderClass)(),
  );
}

export class ProviderScope {
  constructor(
    private readonly parent: ProviderScope | null,
    private readonly holders: readonly LazyHolder<ChangeNotifier>[],
  ) {}

  find<T extends ChangeNotifier>(type: HolderClass<T>): T | null {
    for (const holder of this.holders) {
      const found = holder.find(type);
      if (found) return found as T;
    }
    return this.parent?.find(type) ?? null;
  }
}

export const providerScopeKey = new InheritedKey<ProviderScope>('providers');

/** The nearest holder of the type above the context, created on this first lookup; throws when none is provided. */
export function readProvider<T extends ChangeNotifier>(context: BuildContext, type: HolderClass<T>): T {
  const found = context.find(providerScopeKey)?.find(type) ?? null;
  if (!found) throw new Error(`No provider of ${type.name} above this view`);
  return found;
}

export function useProvider<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return readProvider(useBuildContext(), type);
}

/**
 * Provides holders to everything below. Each is created on its first lookup; with `disposeOnUnmount` the
 * created ones are disposed when this provider goes away (route-owned holders), otherwise they live on.
 */
export function MultiProvider(props: {
  holders: () => LazyHolder<ChangeNotifier>[];
  disposeOnUnmount?: boolean;
  children: ReactNode;
}): ReactNode {
  const parent = useBuildContext().find(providerScopeKey);
  const [state] = useState(() => {
    const holders = props.holders();
    return {
      holders,
      scope: new ProviderScope(parent, holders),
      pendingDispose: undefined as ReturnType<typeof setTimeout> | undefined,
    };
  });
  const dispose = props.disposeOnUnmount ?? false;
  useEffect(() => {
    if (!dispose) return;
    // Disposal waits a task so that a development remount (unmount then mount at once) keeps the holders.
    clearTimeout(state.pendingDispose);
    return () => {
      state.pendingDispose = setTimeout(() => state.holders.forEach((h) => h.disposeIfCreated()));
    };
  }, [dispose, state]);
  return (
    <Inherited inheritKey={providerScopeKey} value={state.scope}>
      {props.children}
    </Inherited>
  );
}
