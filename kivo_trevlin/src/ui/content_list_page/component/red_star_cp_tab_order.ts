import { cpTabOriginTable, cpTabTitleTable } from './red_star_cp_tab_keys';

const knownOrigins: ReadonlySet<string> = new Set(['halvin', 'zelmor', 'xiaowei', 'wangyiyun', 'kugou']);
const accountBindMusicProviders: ReadonlySet<string> = new Set(['qqMusic', 'netEaseCloud', 'kuGou']);

/** The fixed vocabulary of the favourite-songs provider tabs: keys, origin codes and titles. */
export class RedStarCpTabOrder {
  /** The origin code of a tab key; an origin code stands for itself. */
  static resolveOrigin(key: string | null | undefined): string | null {
    if (key === null || key === undefined || key === '') return null;
    if (knownOrigins.has(key)) return key;
    return cpTabOriginTable.get(key) ?? null;
  }

  static titleForCpTabItem(key: string): string {
    return cpTabTitleTable.get(key) ?? key;
  }

  /** The music providers an account binding can carry. */
  static isAccountBindInfoMusicProvider(key: string | null | undefined): boolean {
    return key !== null && key !== undefined && accountBindMusicProviders.has(key);
  }
}
