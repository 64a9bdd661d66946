import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** One card of the member page; the page toggles "selected" in place. */
export interface MemberItem {
  id: number;
  name: string;
  icon: string;
  selected: boolean;
}

/** Member id of the children card, which opens the birth-year rows. */
export const CHILDREN_MEMBER_ID = 4;

/**
 * The onboarding selections, shared engine-wide: the member page fills them, the tags request, the
 * portrait upload and the host's go-to-main read them.
 */
export class NewGuardPageProvider extends ChangeNotifier {
  /** The name the engine's slot knows it by (main.tsx). */
  static readonly holderName = 'NewGuardPageProvider';
  memberArr: MemberItem[] = [];
  /** The selected member ids that are sent. */
  roleArr: number[] = [];
  /** The same selection kept aside: drives "下一步" and refills `roleArr`. */
  roleArrCopy: number[] = [];
  /** The children's birth years, in child order. */
  childrenAgeArr: string[] = [];
  childrenAgeArrCopy: string[] = [];

  initMemberArr(): void {
    this.memberArr = [
      { id: 1, name: '家有男主人', icon: 'assets/member_man.png', selected: false },
      { id: 2, name: '家有女主人', icon: 'assets/member_woman.png', selected: false },
      { id: 3, name: '家有长辈', icon: 'assets/member_old.png', selected: false },
      { id: CHILDREN_MEMBER_ID, name: '家有孩子', icon: 'assets/member_baby.png', selected: false },
    ];
    this.notifyListeners();
  }

  resetMemberArrSelected(): void {
    for (const item of this.memberArr) item.selected = false;
    this.notifyListeners();
  }

  /** Empties the four selection lists; the member items stay. Does not notify. */
  clearArrData(): void {
    this.roleArr.length = 0;
    this.childrenAgeArr.length = 0;
    this.roleArrCopy.length = 0;
    this.childrenAgeArrCopy.length = 0;
  }
}
