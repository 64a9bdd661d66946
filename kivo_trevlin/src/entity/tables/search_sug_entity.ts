/*
 * Describes the search suggestion answer. Both experiment and requestId are dynamic, so they keep
 * whatever JSON value arrives, whereas the search result record reads its requestId as text.
 */
import { envelope, type FamilyTable } from './field_table';

export const searchSugEntityTable: FamilyTable = {
  stem: 'search_sug_entity',
  classes: {
    SearchSugEntity: { fields: envelope('SearchSugData') },
    SearchSugData: {
      fields: [
        ['searchSugs', 'List<SearchSugDataSearchSugs>'],
        ['experiment', 'dynamic'],
        ['requestId', 'dynamic'],
      ],
    },
    SearchSugDataSearchSugs: {
      fields: [
        ['displayTitle', 'String'],
        ['resourceType', 'String'],
        ['tags', 'List<String>'],
        ['historyQuery', 'bool'],
      ],
    },
  },
};
