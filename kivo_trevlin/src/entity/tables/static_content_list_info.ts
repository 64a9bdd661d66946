/*
 * Describes, as plain data, the record of a static content list: an envelope around one data
 * class. The rows shared with the dynamic list are spread in first, so the three rows of its own
 * come last in the field order.
 */
import { envelope, type FamilyTable, type FieldRow } from './field_table';

/** The keys a static and a dynamic list share, in their order. */
export const contentListRows: readonly FieldRow[] = [
  ['id', 'int'],
  ['name', 'String'],
  ['type', 'String'],
  ['origin', 'String'],
  ['originIconUrl', 'String'],
  ['operable', 'bool'],
  ['subtitle', 'String'],
  ['intro', 'String'],
  ['cover', 'String'],
  ['updateTime', 'String'],
  ['listenNum', 'String'],
  ['songList', 'List<SongInfo>'],
  ['tags', 'List<String>'],
  ['songCount', 'int'],
  ['isDefault', 'bool'],
];

/**
 * The `local` rows are kept apart from `fields` and carry a third element, false for the five
 * flags and null for the song cache.
 */
export const staticContentListInfoTable: FamilyTable = {
  stem: 'static_content_list_info',
  classes: {
    StaticContentListInfo: { fields: envelope('StaticContentListInfoData') },
    StaticContentListInfoData: {
      fields: [
        ...contentListRows,
        ['cpSongListType', 'String'],
        ['nextStartOffset', 'int'],
        ['secondPageTarget', 'String'],
      ],
      local: [
        ['isLoading', 'bool', false],
        ['isLoadFailed', 'bool', false],
        ['isLoadingMore', 'bool', false],
        ['hasMore', 'bool', false],
        ['isLoaded', 'bool', false],
        ['displaySongListCache', 'List<SongInfo>', null],
      ],
    },
  },
};
