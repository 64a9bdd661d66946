/** The kinds of content list the page shows. */
export type ContentListVariant =
  'recentMusic' | 'selfBuild' | 'collection' | 'redStar' | 'artistPage' | 'rankPage' | 'urlPlaylist';

export type ContentListMode = 'playlist' | 'recentMusic';

/**
 * Shares its name with the type above, so one import serves both as type and as value.
 */
export const ContentListVariant = {
  recentMusic: 'recentMusic',
  selfBuild: 'selfBuild',
  collection: 'collection',
  redStar: 'redStar',
  artistPage: 'artistPage',
  rankPage: 'rankPage',
  urlPlaylist: 'urlPlaylist',

  /** First match wins: the page mode, then the list type's words, then the song list type. */
  from(listType: string, mode: ContentListMode, songListType: string): ContentListVariant {
    // `ContentListMode` is initialised further down; that works because it is read when `from` is
    // called, not while the module loads.
    if (mode === ContentListMode.recentMusic) return ContentListVariant.recentMusic;
    // Only the list type ignores case: `Top Singers` gives the artist page, while the song list
    // types must match exactly.
    const type = listType.toLowerCase();
    if (type.includes('singers')) return ContentListVariant.artistPage;
    if (type.includes('music charts')) return ContentListVariant.rankPage;
    switch (songListType) {
      case 'USER_SELF_BUILD':
      case 'USER_CHILD':
        return ContentListVariant.selfBuild;
      case 'USER_COLLECTION':
        return ContentListVariant.collection;
      case 'USER_RED_STAR':
        return ContentListVariant.redStar;
      default:
        // An empty or unknown song list type ends here.
        return ContentListVariant.urlPlaylist;
    }
  },
} as const;

export const ContentListMode = {
  playlist: 'playlist',
  recentMusic: 'recentMusic',

  // Trims but keeps case: ` recentMusic ` matches, `RecentMusic` falls back to playlist.
  fromString(text: string): ContentListMode {
    return text.trim() === 'recentMusic' ? ContentListMode.recentMusic : ContentListMode.playlist;
  },
} as const;
