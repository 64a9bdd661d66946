/*
 * Describes the content list bar answer, whose payload is a list of bars rather than one record.
 * Bars compare by value over their eleven JSON fields; the envelope around them has no such
 * equality.
 */
import { envelope, type FamilyTable } from './field_table';

export const contentListBarTable: FamilyTable = {
  stem: 'content_list_bar',
  classes: {
    ContentListBar: { fields: envelope('List<ContentListBarData>') },
    ContentListBarData: {
      fields: [
        ['id', 'int'],
        ['cpName', 'String'],
        ['mainText', 'String'],
        ['subText', 'String'],
        ['headTextRgb', 'String'],
        ['tailTextRgb', 'String'],
        ['iconUrl', 'String'],
        ['backgroundUrl', 'String'],
        ['buttonBackground', 'String'],
        ['buttonText', 'String'],
        ['buttonTarget', 'String'],
      ],
      equality: true,
    },
  },
};
