/*
 * Describes an answer whose payload is one boolean, without a record class.
 */
import { envelope, type FamilyTable } from './field_table';

export const newGuardPortraitEntityTable: FamilyTable = {
  stem: 'new_guard_portrait_entity',
  classes: {
    NewGuardPortraitEntity: { fields: envelope('bool') },
  },
};
