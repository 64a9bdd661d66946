import type { FamilyTable } from './field_table';

// The song map is also what the content list pages send to the host: its 26 keys and their order
// are a wire format.
export const songInfoTable: FamilyTable = {
  stem: 'song_info',
  classes: {
    SongInfo: {
      fields: [
        ['songID', 'int'],
        ['name', 'String'],
        ['coverURL', 'String'],
        ['duration', 'int'],
        ['albumID', 'int'],
        ['albumName', 'String'],
        ['artist', 'SongInfoArtist'],
        ['artistDisplayName', 'String'],
        ['origin', 'String'],
        ['originSongID', 'String'],
        ['originSongIDNonempty', 'String'],
        ['originName', 'String'],
        ['lyricURL', 'String'],
        ['tags', 'List<String>'],
        ['vip', 'int'],
        ['unplayableCode', 'int'],
        ['audioID', 'int'],
        ['playUrl', 'String'],
        ['offsetInMs', 'int'],
        ['authentication', 'bool'],
        ['collection', 'int'],
        ['isOn', 'bool'],
        ['hasTrial', 'bool'],
        ['offset', 'int'],
        ['staticOrigin', 'String'],
        ['songExtraId', 'String'],
      ],
    },
    SongInfoArtist: {
      fields: [
        ['artistID', 'int'],
        ['name', 'String'],
        ['iconURL', 'String'],
      ],
    },
  },
};
