import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import { Inherited, InheritedKey, type BuildContext } from '../context/build_context';
import { ChangeNotifier } from '../notifier/change_notifier';
import { useNotifier } from '../notifier/notifier_hooks';

let nextEntryId = 1;

/** One thing drawn above the routes of a navigator (a toast); it stays until removed. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  private owner: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Takes the entry off its overlay; nothing happens when it is not on one. */
  remove(): void {
    const owner = this.owner;
    this.owner = null;
    owner?._remove(this);
  }

  /** @internal */
  _attach(owner: OverlayState): void {
    this.owner = owner;
  }
}

export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    entry.remove();
    entry._attach(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

const overlayKey = new InheritedKey<OverlayState>('overlay');

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function OverlayEntries(props: { state: OverlayState }): ReactNode {
  const state = useNotifier(props.state);
  return state.entries.map((entry) => <Fragment key={entry.id}>{entry.builder()}</Fragment>);
}

/** Draws its child and, above it, the entries inserted into it; taps reach the child where no entry is. */
export function Overlay(props: { children: ReactNode }): ReactNode {
  const [state] = useState(() => new OverlayState());
  return (
    <Inherited inheritKey={overlayKey} value={state}>
      {props.children}
      <div className="kivo-overlay" style={{ ...fill, pointerEvents: 'none' }}>
        <OverlayEntries state={state} />
      </div>
    </Inherited>
  );
}

/** The nearest overlay above the context, or null. */
Overlay.of = (context: BuildContext): OverlayState | null => context.find(overlayKey);
