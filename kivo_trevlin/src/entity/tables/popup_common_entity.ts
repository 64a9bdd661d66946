/*
 * Describes a general popup answer with a single flat record, in which all four payload fields are
 * text.
 */
import { envelope, type FamilyTable } from './field_table';

export const popupCommonEntityTable: FamilyTable = {
  stem: 'popup_common_entity',
  classes: {
    PopupCommonEntity: { fields: envelope('PopupCommonData') },
    PopupCommonData: {
      fields: [
        ['title', 'String'],
        ['picture', 'String'],
        ['target', 'String'],
        ['buttonText', 'String'],
      ],
    },
  },
};
