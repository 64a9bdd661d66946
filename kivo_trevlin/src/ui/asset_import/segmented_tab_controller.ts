import { ChangeNotifier } from '../../platform/notifier/change_notifier';

const SWITCH_MS = 300;

/**
 * The selected segment of a page's two-segment switch. Selecting another segment first reports the
 * switch as under way, then, once its animation has run, as settled: listeners act on the settled one.
 */
export class SegmentedTabController extends ChangeNotifier {
  private selected: number;
  private previous: number;
  private changing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.selected = initialIndex;
    this.previous = initialIndex;
  }

  get index(): number {
    return this.selected;
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** True while the switch animation runs. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.selected) return;
    this.previous = this.selected;
    this.selected = index;
    this.changing = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.changing = false;
      this.notifyListeners();
    }, SWITCH_MS);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
