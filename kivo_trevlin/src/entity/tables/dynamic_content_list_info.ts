/*
 * Describes the dynamic content list, reusing the static list's rows; displaySongListCache is
 * local, starts null and is lost in a JSON round trip.
 */
import { envelope, type FamilyTable } from './field_table';
import { contentListRows } from './static_content_list_info';

export const dynamicContentListInfoTable: FamilyTable = {
  stem: 'dynamic_content_list_info',
  classes: {
    DynamicContentListInfo: { fields: envelope('DynamicContentListInfoData') },
    DynamicContentListInfoData: {
      fields: contentListRows,
      local: [['displaySongListCache', 'List<SongInfo>', null]],
    },
  },
};
