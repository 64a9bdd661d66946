/*
 * Describes the content tags answer, a list of labels that each hold a list of second labels.
 * Nesting stops there, since a second label has only an id and a label.
 */
import { envelope, type FamilyTable } from './field_table';

export const newGuardContentTagsEntityTable: FamilyTable = {
  stem: 'new_guard_content_tags_entity',
  classes: {
    NewGuardContentTagsEntity: { fields: envelope('List<NewGuardContentTagsData>') },
    NewGuardContentTagsData: {
      fields: [
        ['id', 'int'],
        ['label', 'String'],
        ['displayCounts', 'int'],
        ['secondLabels', 'List<NewGuardContentTagsDataSecondLabels>'],
      ],
    },
    NewGuardContentTagsDataSecondLabels: {
      fields: [
        ['id', 'int'],
        ['label', 'String'],
      ],
    },
  },
};
