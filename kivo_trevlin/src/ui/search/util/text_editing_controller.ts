import { ChangeNotifier } from '../../../platform/notifier/change_notifier';

/** The text of the search field; the field shows it and listeners hear each change. */
export class TextEditingController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
