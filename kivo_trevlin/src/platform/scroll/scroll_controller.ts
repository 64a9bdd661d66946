/*
 * Forwards reads and jumps to the one attached position; position, offset and jumpTo throw while
 * none is attached, so a caller unsure of that asks hasClients first.
 */
import type { ScrollPosition } from './scroll_position';

/** A page's handle on its list's scroll position. */
export class ScrollController {
  private _position: ScrollPosition | null = null;

  get hasClients(): boolean {
    return this._position !== null;
  }

  get position(): ScrollPosition {
    if (!this._position) throw new Error('ScrollController is not attached to a list');
    return this._position;
  }

  get offset(): number {
    return this.position.pixels;
  }

  jumpTo(value: number): void {
    this.position.jumpTo(value);
  }

  attach(position: ScrollPosition): void {
    this._position = position;
  }

  detach(position: ScrollPosition): void {
    // A late detach of an already replaced position leaves its successor attached.
    if (this._position === position) this._position = null;
  }
}
