import { useEffect, useState, type ReactNode } from 'react';
import { Inherited, InheritedKey, useBuildContext, type BuildContext } from '../context/build_context';
import type { ChangeNotifier } from './change_notifier';

// Scoped, lazily created state holders, looked up by their class as a page looks up a provider by type.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T> = abstract new (...args: any[]) => T;

export class LazyHolder<T extends ChangeNotifier> {
  private instance: T | null = null;
  constructor(
    readonly type: HolderClass<T>,
    private readonly create: () => T,
  ) {}
  get created(): boolean {
    return this.instance !== null;
  }
  get(): T {
    this.instance ??= this.create();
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
  return new LazyHolder<T>(type, create) as unknown as LazyHolder<ChangeNotifier>;
}

export class ProviderScope {
  constructor(
    private readonly parent: ProviderScope | null,
    private readonly holders: readonly LazyHolder<ChangeNotifier>[],
  ) {}

  find<T extends ChangeNotifier>(type: HolderClass<T>): T | null {
    for (const holder of this.holders) {
      if (holder.type === type) return holder.get() as T;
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
