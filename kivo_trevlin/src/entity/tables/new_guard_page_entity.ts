/*
 * Describes the new-user page answer as one flat record. The four "Show" fields are integers, not
 * booleans, so callers compare them as numbers.
 */
import { envelope, type FamilyTable } from './field_table';

export const newGuardPageEntityTable: FamilyTable = {
  stem: 'new_guard_page_entity',
  classes: {
    NewGuardPageEntity: { fields: envelope('NewGuardPageData') },
    NewGuardPageData: {
      fields: [
        ['userConfirmPageShow', 'int'],
        ['contentPreferencePageShow', 'int'],
        ['h5PageShow', 'int'],
        ['h5PageUrl', 'String'],
        ['qqBindPageShow', 'int'],
        ['halfScreenTarget', 'String'],
      ],
    },
  },
};
