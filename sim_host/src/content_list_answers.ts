import type { MethodAnswer } from './host_core';

// What the simulated host answers, unless a reply rule says otherwise, to the "kivo.get_info_from_native"
// calls of the content lists: the bound music providers (by server code; "zelmor" is the maker's speaker)
// and the favourites-changed notice.

/** The providers the simulated phone has bound: the speaker, QQ Music and NetEase Cloud Music. */
export const simBoundCps: readonly string[] = ['zelmor', 'xiaowei', 'wangyiyun'];

export function answerContentListInfo(method: string): MethodAnswer | null {
  switch (method) {
    case 'getBindCps':
      return { kind: 'success', result: { data: [...simBoundCps] } };
    case 'notifyRedStarChanged':
      return { kind: 'success', result: null };
    default:
      return null;
  }
}
