import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of the onboarding pages, shared engine-wide. */
export class NewGuardPageProvider extends ChangeNotifier {
  /** Selected user roles and children's ages; empty while nothing is selected. */
  selectedUserRoles: unknown[] = [];
  selectedChildrenAges: unknown[] = [];
}
