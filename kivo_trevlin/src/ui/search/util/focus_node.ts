import { ChangeNotifier } from '../../../platform/notifier/change_notifier';

/**
 * The focus of one text field: whether it has it, asking for it, giving it up, and a permission that,
 * while withdrawn, keeps the field from taking focus at all. Listeners hear every change of focus.
 */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private _hasFocus = false;
  canRequestFocus = true;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The ref callback of the field. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('focus', this.onFocus);
    this.element?.removeEventListener('blur', this.onBlur);
    this.element = element;
    element?.addEventListener('focus', this.onFocus);
    element?.addEventListener('blur', this.onBlur);
    this.setFocus(element !== null && element.ownerDocument.activeElement === element);
  };

  requestFocus(): void {
    if (this.canRequestFocus) this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  private readonly onFocus = (): void => {
    if (!this.canRequestFocus) {
      this.element?.blur();
      return;
    }
    this.setFocus(true);
  };

  private readonly onBlur = (): void => this.setFocus(false);

  private setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}

/** Takes the focus from whatever holds it on the page, which closes the keyboard. */
export function unfocusCurrentScope(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
