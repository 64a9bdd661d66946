import { datedFixtureText } from '../answers';
import { CLIENT_CODES, ORIGIN_NAMES, STATIC, serverCodeOf } from './catalog';
import { ok, param, refuse, type Route } from './route_request';

// The marketing back end's answers that depend on the user or the query; the others are the sample
// answers of fixtures/, served by path.

const BARS: readonly [string, string, string, string][] = [
  ['xiaowei', '开通QQ音乐豪华绿钻', '海量VIP歌曲随心听|首月仅需8元#音箱专享音质', '立即开通'],
  ['wangyiyun', '开通网易云音乐黑胶VIP', '黑胶专属曲库|音箱也能听', '去开通'],
  ['kugou', '开通酷狗音乐概念版VIP', '千万曲库|无损音质', '立即开通'],
  ['halvin', '开通Zelmor音乐会员', '全屋音箱同步播放|会员专享歌单', '立即开通'],
  ['ximalaya', '开通喜马拉雅会员', '有声书畅听|儿童故事全免费', '立即开通'],
  ['dedao', '开通得到听书会员', '每天听本书|名家课程', '去看看'],
];

const AUDIO_BAR_CPS = new Set(['ximalaya', 'dedao']);

const contentListBar: Route = (request) => {
  const cpName = param(request, 'cpName');
  const wanted = cpName === null || cpName === '' ? null : serverCodeOf(cpName);
  // The recent-audio list promotes the audio providers' memberships only.
  const audioOnly = param(request, 'sceneType') === 'audioRecent';
  const offered = ([cp]: readonly string[]) =>
    (wanted === null || cp === wanted) && (!audioOnly || AUDIO_BAR_CPS.has(cp!));
  const bars = BARS.filter(offered).map(([cp, mainText, subText, button], i) => ({
    id: 1201 + i,
    cpName: cp,
    mainText,
    subText,
    headTextRgb: '#FF1F2329',
    tailTextRgb: '99000000',
    iconUrl: `${STATIC}/icons/${cp}.png`,
    backgroundUrl: i % 2 === 1 ? `${STATIC}/bars/${cp}_bg.png` : '',
    buttonBackground: '',
    buttonText: button,
    buttonTarget: `kivo://trevlin/openpage/halfScreenPricePage?cpCode=${CLIENT_CODES[cp] ?? cp}`,
  }));
  return ok(bars);
};

/** Provider accounts per membership product, from the user's bindings, under the module's provider codes. */
const userCpInfo: Route = (request) => {
  const info = (cp: string) => {
    const binding = request.state.bindings.find((b) => b.cpCode === cp);
    const bound = binding?.bound ?? false;
    return {
      cpCode: CLIENT_CODES[cp] ?? cp,
      bindStatus: bound ? 1 : 0,
      nickName: bound ? binding!.nickName : null,
      isBindCpVip: bound && cp === 'xiaowei' ? '1' : '0',
      existOrderUnconfirmed: '0',
    };
  };
  return ok([
    { productCode: 'music_vip', vip: 1, cpInfos: ['xiaowei', 'wangyiyun', 'kugou'].map(info) },
    // The back end writes some of these as digit text.
    { productCode: 'audio_vip', vip: '0', cpInfos: ['ximalaya', 'dedao'].map(info) },
  ]);
};

const importPopup: Route = (request) => {
  const cp = serverCodeOf(param(request, 'cpCode') ?? '');
  const binding = request.state.bindings.find((b) => b.cpCode === cp && b.bound);
  if (!binding) return refuse(100404, `${ORIGIN_NAMES[cp] ?? cp}账号未绑定`);
  const lists = request.state.lists.filter((l) => l.origin === cp && l.type === 'USER_COLLECTION');
  return ok({
    name: binding.nickName,
    songList: lists.length,
    song: lists.reduce((n, l) => n + l.songIds.length, 0),
  });
};

/** A sheet fetched by its link id has the shape of the one fetched by provider code. */
const sampleOf =
  (path: string): Route =>
  () =>
    JSON.parse(datedFixtureText(path)) as Record<string, unknown>;

export const marketingRoutes: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['GET /payGuide/contentListBar', contentListBar],
  ['GET /user/cpInfo', userCpInfo],
  ['GET /popup/importPopup', importPopup],
  ['GET /payGuide/halfScreenMulti/home', sampleOf('/payGuide/halfScreenPricePage')],
  ['GET /payGuide/halfScreenSingle/home', sampleOf('/payGuide/halfScreenSingle')],
]);
