import { ChangeNotifier } from '../../../platform/notifier/change_notifier';

/**
 * Connects a follower drawn in one layer to a target box laid out in another: the target registers its
 * element while it is in the tree, and the follower draws itself over that element's position.
 */
export class LayerLink extends ChangeNotifier {
  private _target: HTMLElement | null = null;

  get target(): HTMLElement | null {
    return this._target;
  }

  /** Called by the target's element ref; the returned function unregisters it. */
  attachTarget(element: HTMLElement): () => void {
    this._target = element;
    this.notifyListeners();
    return () => {
      if (this._target !== element) return;
      this._target = null;
      this.notifyListeners();
    };
  }
}
