// The content list draws these before the entity registry loads; whatever converts them loads it first.
import type { SongInfo } from '../generated/json/song_info.g';

export { SongInfo, SongInfoArtist } from '../generated/json/song_info.g';

const isEmpty = (text: string | null): boolean => text === null || text === '';

/** The derived values of a song that the lists, rows and tracking share. */
export const SongInfoExt = {
  effectiveArtistName(song: SongInfo): string | null {
    return isEmpty(song.artistDisplayName) ? (song.artist?.name ?? null) : song.artistDisplayName;
  },

  effectiveOriginId(song: SongInfo): string | null {
    return isEmpty(song.originSongID) ? song.originSongIDNonempty : song.originSongID;
  },

  effectiveOrigin(song: SongInfo): string | null {
    return isEmpty(song.origin) ? song.staticOrigin : song.origin;
  },

  isPlayable(song: SongInfo): boolean {
    return song.unplayableCode !== 2 || song.hasTrial === true;
  },

  /** Which songs the content lists show and play. */
  isAudioPlayable(song: SongInfo): boolean {
    if (!isEmpty(song.origin) && !isEmpty(song.originSongID)) {
      return song.unplayableCode === 0 || song.unplayableCode === 2;
    }
    return song.unplayableCode === 2 && song.vip === 1 && song.hasTrial === true;
  },

  setCollected(song: SongInfo, collected: boolean): void {
    song.collection = collected ? 1 : 0;
  },
};
