import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/**
 * The bind pages' selected provider, shared engine-wide. The provider chooser writes its own row order
 * (0 QQ Music, 1 NetEase Cloud Music, 2 Kugou); the other bind pages read 0 QQ Music, 1 Kugou, 2 NetEase.
 */
export class BindProvider extends ChangeNotifier {
  platformIndex = 0;

  changePlatformIndex(index: number): void {
    this.platformIndex = index;
    this.notifyListeners();
  }
}
