/*
 * Answers the two onboarding calls from a fixed table and the request alone, without reading or
 * changing the user's state. The tag call turns the chosen member ids into numbers, keeps the
 * groups meant for them and numbers their labels. The portrait call only checks the shape of its
 * body and answers with success or a refusal code.
 */
import { ok, param, refuse, type Route } from './route_request';

// The onboarding calls: content tags for the chosen members (more labels than one batch shows, so
// "换一批" has something to change to) and the portrait upload, which checks its JSON body.

interface TagGroup {
  id: number;
  label: string;
  /**
   * Labels shown in one batch; it has to stay below labels.length, or there is no second batch to
   * change to.
   */
  displayCounts: number;
  labels: string[];
  /** Member ids the group is for; any member when empty. */
  forRoles: number[];
}

const GROUPS: readonly TagGroup[] = [
  {
    id: 11,
    label: '你喜欢听什么音乐',
    displayCounts: 8,
    labels: [
      '流行',
      '民谣',
      '古风',
      '摇滚',
      '轻音乐',
      '爵士',
      '说唱',
      '电子',
      '经典老歌',
      '影视原声',
      '纯音乐钢琴曲',
      '粤语',
    ],
    forRoles: [],
  },
  {
    id: 12,
    label: '想听哪些有声内容',
    displayCounts: 6,
    labels: ['相声评书', '有声小说', '历史人文', '财经商业', '新闻资讯', '情感电台', '英语学习', '健康养生'],
    forRoles: [1, 2, 3],
  },
  {
    id: 13,
    label: '孩子喜欢听什么',
    displayCounts: 6,
    labels: ['儿歌', '睡前故事', '国学启蒙', '绘本故事', '英语儿歌', '科普百科', '动画音乐', '古诗词'],
    forRoles: [4],
  },
  {
    id: 14,
    label: '长辈喜欢听什么',
    displayCounts: 4,
    labels: ['戏曲', '红歌', '广场舞', '老电台', '评书', '养生讲座'],
    forRoles: [3],
  },
];

/**
 * Entries that are not plain digits are dropped, so "1,x,4" gives [1, 4], and a missing or empty
 * text gives an empty list.
 */
function rolesOf(text: string | null): number[] {
  return (text ?? '')
    .split(',')
    .filter((t) => /^\d+$/.test(t))
    .map(Number);
}

const contentTags: Route = (request) => {
  const roles = rolesOf(param(request, 'userRoles'));
  // With no member chosen, only groups with an empty forRoles remain.
  const groups = GROUPS.filter((g) => g.forRoles.length === 0 || g.forRoles.some((r) => roles.includes(r)));
  // Label ids come from the position: group 11 runs from 1101 to 1112. Inserting or reordering
  // labels therefore changes ids, and a group with 100 labels or more would run into the next
  // group's range.
  return ok(
    groups.map((g) => ({
      id: g.id,
      label: g.label,
      displayCounts: g.displayCounts,
      secondLabels: g.labels.map((label, i) => ({ id: g.id * 100 + i + 1, label })),
    })),
  );
};

const portrait: Route = (request) => {
  const body = request.json;
  // typeof gives "object" for null and for lists too, so both need their own test.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return refuse(100400, '画像需以 JSON 上传');
  }
  const fields = body as Record<string, unknown>;
  const texts = ['userId', 'userRole', 'childrenAge'] as const;
  // Finds the first field that is not text; an empty string counts as present.
  const missing = texts.find((f) => typeof fields[f] !== 'string');
  if (missing) return refuse(100400, `缺少 ${missing}`);
  if (!Array.isArray(fields.labelData)) return refuse(100400, 'labelData 不是列表');
  return ok(true);
};

export const guideMarketingRoutes: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['GET /newUserGuide/content/tags', contentTags],
]);

export const guideUserRoutes: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['POST /newUserGuide/portrait', portrait],
]);
