/*
 * Describes the bind-success answer: the shared envelope with one flat record of texts and link
 * targets as its payload. Both songList and song are integers, not lists or records.
 */
import { envelope, type FamilyTable } from './field_table';

export const bindSuccessInfoEntityTable: FamilyTable = {
  stem: 'bind_success_info_entity',
  classes: {
    BindSuccessInfoEntity: { fields: envelope('BindSuccessInfoData') },
    BindSuccessInfoData: {
      fields: [
        ['cpCode', 'String'],
        ['infoUrl', 'String'],
        ['infoTarget', 'String'],
        ['activateBtnText', 'String'],
        ['activateBtnTarget', 'String'],
        ['enjoyBtnTarget', 'String'],
        ['name', 'String'],
        ['songList', 'int'],
        ['song', 'int'],
      ],
    },
  },
};
