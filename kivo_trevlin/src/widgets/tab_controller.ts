import { ChangeNotifier } from '../platform/notifier/change_notifier';

/** The selected tab of a page's tabs and the swipe between them; the tab bar and the tab view share it. */
export class TabController extends ChangeNotifier {
  private selected: number;
  private swipe = 0;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`bad tab count ${length}`);
    this.selected = this.clamp(initialIndex);
  }

  get index(): number {
    return this.selected;
  }

  /** The swipe's distance from the selected tab, in tabs (−1 to 1). */
  get offset(): number {
    return this.swipe;
  }

  /** Selects a tab; the tab view shows its own motion towards it. */
  animateTo(index: number): void {
    const next = this.clamp(index);
    if (next === this.selected && this.swipe === 0) return;
    this.selected = next;
    this.swipe = 0;
    this.notifyListeners();
  }

  set index(index: number) {
    this.animateTo(index);
  }

  /** Set by a tab view while the user swipes; a swipe past half way selects the neighbour. */
  set offset(value: number) {
    const v = Math.max(-1, Math.min(1, value));
    if (v === this.swipe) return;
    this.swipe = v;
    this.notifyListeners();
  }

  private clamp(i: number): number {
    return this.length === 0 ? 0 : Math.max(0, Math.min(this.length - 1, Math.trunc(i)));
  }
}
