import { createContext, useContext, useMemo, type ReactNode } from 'react';

// What a view can find above itself (its route, its page channel, its providers, the display metrics),
// as one chain of inherited values. Views get it with `useBuildContext()` and may hand it to plain code
// (a state holder, a dialog helper) that needs to look something up later.

export class InheritedKey<T> {
  declare readonly valueType: T;
  constructor(readonly name: string) {}
}

export class BuildContext {
  private constructor(
    private readonly parent: BuildContext | null,
    private readonly key: InheritedKey<unknown> | null,
    private readonly value: unknown,
  ) {}

  static readonly root = new BuildContext(null, null, null);

  /** The nearest value inherited under key, or null. */
  find<T>(key: InheritedKey<T>): T | null {
    if (this.key === key) return this.value as T;
    return this.parent?.find(key) ?? null;
  }

  with<T>(key: InheritedKey<T>, value: T): BuildContext {
    return new BuildContext(this, key as InheritedKey<unknown>, value);
  }
}

const Context = createContext<BuildContext>(BuildContext.root);

export function useBuildContext(): BuildContext {
  return useContext(Context);
}

export function Inherited<T>(props: {
  inheritKey: InheritedKey<T>;
  value: T;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(Context);
  const { inheritKey, value } = props;
  const context = useMemo(() => parent.with(inheritKey, value), [parent, inheritKey, value]);
  return <Context.Provider value={context}>{props.children}</Context.Provider>;
}
