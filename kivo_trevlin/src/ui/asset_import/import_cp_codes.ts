// The content providers of the asset import: the host and the pages name them by client code, the
// import back end by server code. All lookups are exact.

export interface ImportCp {
  readonly clientCode: string;
  readonly serverCode: string;
  readonly displayName: string;
  readonly logo: string;
  /** "card_title" of the provider cards' clicks. */
  readonly trackTitle: string;
}

export const importCps: readonly ImportCp[] = [
  {
    clientCode: 'qqMusic',
    serverCode: 'xiaowei',
    displayName: 'QQ音乐',
    logo: 'assets/icon_cp_qq_music.png',
    trackTitle: 'qqmusic',
  },
  {
    clientCode: 'netEaseCloud',
    serverCode: 'wangyiyun',
    displayName: '网易云音乐',
    logo: 'assets/icon_cp_netease.png',
    trackTitle: 'netease',
  },
  {
    clientCode: 'kuGou',
    serverCode: 'kugou',
    displayName: '酷狗音乐',
    logo: 'assets/icon_cp_kugou.png',
    trackTitle: 'kugou',
  },
  {
    clientCode: 'ximalaya',
    serverCode: 'ximalaya',
    displayName: '喜马拉雅',
    logo: 'assets/icon_cp_ximalaya.png',
    trackTitle: 'ximalaya',
  },
  {
    clientCode: 'dedao',
    serverCode: 'dedao',
    displayName: '得到',
    logo: 'assets/icon_cp_dedao.png',
    trackTitle: 'dedao',
  },
];

const byClientCode: ReadonlyMap<string, ImportCp> = new Map(importCps.map((cp) => [cp.clientCode, cp]));
const byServerCode: ReadonlyMap<string, ImportCp> = new Map(importCps.map((cp) => [cp.serverCode, cp]));

export function importCpByClientCode(code: string | null | undefined): ImportCp | null {
  return code === null || code === undefined ? null : (byClientCode.get(code) ?? null);
}

export function importCpByServerCode(code: string | null | undefined): ImportCp | null {
  return code === null || code === undefined ? null : (byServerCode.get(code) ?? null);
}

/** The logo of a task's provider: client and server codes share logos. */
export function taskCpLogo(code: string | null | undefined): string | null {
  return (importCpByClientCode(code) ?? importCpByServerCode(code))?.logo ?? null;
}
