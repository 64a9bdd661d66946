import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/**
 * The bind pages' selected provider, shared engine-wide, in the bind pages' order: 0 QQ Music, 1 Kugou,
 * 2 NetEase Cloud Music. The provider chooser, whose rows run in another order, writes it in this one.
 */
export class BindProvider extends ChangeNotifier {
  /** The name the engine's slot knows it by (main.tsx). */
  static readonly holderName = 'BindProvider';
  platformIndex = 0;

  changePlatformIndex(index: number): void {
    this.platformIndex = index;
    this.notifyListeners();
  }
}
