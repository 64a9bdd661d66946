/*
 * Describes the search answer: one payload with a separate list for each kind of result and a
 * request id. Songs and albums each embed a SearchResultArtist, the same class that fills
 * artistList, so a change to its rows affects all three places.
 */
import { envelope, type FamilyTable } from './field_table';

/**
 * Songs have their own fourteen rows here instead of using SongInfo, so a field added to one does
 * not appear in the other. Identifiers differ in type between records: songID, albumID, artistID,
 * globalID and sheetID are integers, while audioID, originSongID and stationID are text.
 */
export const searchResultEntityTable: FamilyTable = {
  stem: 'search_result_entity',
  classes: {
    SearchResultEntity: { fields: envelope('SearchResultData') },
    SearchResultData: {
      fields: [
        ['songList', 'List<SearchResultSong>'],
        ['albumList', 'List<SearchResultAlbum>'],
        ['artistList', 'List<SearchResultArtist>'],
        ['stationList', 'List<SearchResultStation>'],
        ['playLists', 'List<SearchResultPlayList>'],
        ['requestId', 'String'],
      ],
    },
    SearchResultSong: {
      fields: [
        ['songID', 'int'],
        ['audioID', 'String'],
        ['name', 'String'],
        ['artist', 'SearchResultArtist'],
        ['artistDisplayName', 'String'],
        ['albumName', 'String'],
        ['coverURL', 'String'],
        ['duration', 'int'],
        ['origin', 'String'],
        ['originSongID', 'String'],
        ['vip', 'int'],
        ['unplayableCode', 'int'],
        ['collection', 'int'],
        ['hasTrial', 'bool'],
      ],
    },
    SearchResultAlbum: {
      fields: [
        ['albumID', 'int'],
        ['name', 'String'],
        ['coverURL', 'String'],
        ['artist', 'SearchResultArtist'],
      ],
    },
    SearchResultArtist: {
      fields: [
        ['artistID', 'int'],
        ['name', 'String'],
        ['iconURL', 'String'],
      ],
    },
    SearchResultStation: {
      fields: [
        ['globalID', 'int'],
        ['stationID', 'String'],
        ['title', 'String'],
        ['broadcaster', 'String'],
        ['type', 'String'],
        ['category', 'String'],
        ['cover', 'String'],
        ['episodes', 'int'],
        ['cp', 'String'],
        ['origin', 'String'],
        ['playable', 'bool'],
        ['isFeature', 'bool'],
        ['isVipExclusive', 'bool'],
      ],
    },
    SearchResultPlayList: {
      fields: [
        ['sheetID', 'int'],
        ['title', 'String'],
        ['cover', 'String'],
      ],
    },
  },
};
