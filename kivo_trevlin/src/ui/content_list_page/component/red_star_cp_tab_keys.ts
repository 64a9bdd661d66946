// The provider tab vocabulary shared by the tab bar and the list pages. Maps, not object literals, so
// a key such as "constructor" finds nothing.

/** Tab key to the provider origin code the back end keeps that tab's list under. */
export const cpTabOriginTable: ReadonlyMap<string, string> = new Map([
  ['qqMusic', 'xiaowei'],
  ['netEaseCloud', 'wangyiyun'],
  ['kuGou', 'kugou'],
  ['全部歌曲', 'halvin'],
  ['全部歌单', 'halvin'],
  ['qoSoundBox', 'zelmor'],
  ['全部专辑', 'audioHalvin'],
]);

/** Tab key to the title shown on the tab and used in tracking; a key not here stands for itself. */
export const cpTabTitleTable: ReadonlyMap<string, string> = new Map([
  ['qqMusic', 'QQ音乐'],
  ['netEaseCloud', '网易云音乐'],
  ['kuGou', '酷狗音乐'],
  ['ximalaya', '喜马拉雅'],
  ['qoSoundBox', 'Zelmor音箱'],
]);
