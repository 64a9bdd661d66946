import { dateTimeText } from '../sim_clock';
import { CLIENT_CODES, ORIGIN_NAMES, SONGS, STATIC, serverCodeOf } from './catalog';
import { marketingRoutes } from './marketing_routes';
import { ok, refuse, type Route, type RouteRequest } from './route_request';
import type { ImportTask, UserState } from './user_state';
import { userRoutes } from './user_routes';

// The asset import as it runs: a screenshot upload or a bound account's popup creates a running task,
// and a running task finishes a while after it was created (or, for the seeded ones, first seen),
// leaving the song list it made. Checked whenever the count or the list is read.

/** How long a new import runs. */
export const IMPORT_RUN_MS = 10_000;
/** How long a seeded running task still runs after the back end first reports it. */
export const SEEDED_RUN_MS = 120_000;

const MAX_FILES = 9;
const MAX_FILE_BYTES = 2 * 1024 * 1024;

const finishAt = new WeakMap<ImportTask, number>();

function favouriteListOf(state: UserState, cp: string): number | null {
  return state.lists.find((l) => l.type === 'USER_RED_STAR' && l.origin === cp)?.id ?? null;
}

function finish(state: UserState, task: ImportTask, now: number): void {
  task.status = 1;
  task.finishTime = dateTimeText(now);
  task.songlistStatus = 1;
  if (task.taskType === 1) {
    const listId = favouriteListOf(state, task.cp);
    const collected = state.lists
      .filter((l) => l.origin === task.cp)
      .reduce((n, l) => n + l.songIds.length, 0);
    task.matchedCount = collected;
    // An account without a list of its own opens as the account's collection.
    if (listId === null) delete (task as Partial<ImportTask>).songlistId;
    else task.songlistId = String(listId);
    return;
  }
  // The songs "recognised" in the screenshots become a list of the user's own.
  const songs = SONGS.get('xiaowei')!;
  const count = 8 + (state.nextListId % 13);
  const id = state.nextListId++;
  const from = id % songs.length;
  state.lists.push({
    id,
    name: task.taskName,
    type: 'USER_SELF_BUILD',
    origin: 'halvin',
    cover: `${STATIC}/covers/list_${id}.png`,
    songIds: Array.from({ length: count }, (_, i) => songs[(from + i) % songs.length]!.songID),
    ownership: 1,
    cpSonglistId: '',
    intro: '从截图导入的歌单。',
  });
  task.matchedCount = count;
  task.songlistId = String(id);
}

/** Finishes the running tasks whose time has come. */
export function settleImportTasks(state: UserState, now = Date.now()): void {
  for (const task of state.importTasks) {
    if (task.status !== 0) continue;
    const due = finishAt.get(task);
    if (due === undefined) finishAt.set(task, now + SEEDED_RUN_MS);
    else if (due <= now) finish(state, task, now);
  }
}

function startTask(
  state: UserState,
  task: Omit<ImportTask, 'status' | 'createTime' | 'finishTime'>,
  now: number,
) {
  const created: ImportTask = { ...task, status: 0, createTime: dateTimeText(now), finishTime: null };
  finishAt.set(created, now + IMPORT_RUN_MS);
  state.importTasks.unshift(created);
  return created;
}

let nextTask = 1;

const startImageImport: Route = (request) => {
  const files = (request.files ?? []).filter((f) => f.field === 'files');
  if (files.length === 0) return refuse(100400, '请上传图片');
  if (files.length > MAX_FILES) return refuse(100400, `最多上传${MAX_FILES}张图片`);
  if (files.some((f) => f.size > MAX_FILE_BYTES)) return refuse(100413, '单张图片不能超过2MB');
  const now = Date.now();
  const d = new Date(now);
  const task = startTask(
    request.state,
    {
      taskId: `img-${now}-${nextTask++}`,
      taskType: 2,
      cp: '',
      cpAccountName: '',
      matchedCount: 0,
      songlistId: '',
      imageUrls: [],
      songlistStatus: 1,
      taskName: `截图歌单 ${d.getMonth() + 1}月${d.getDate()}日 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
    },
    now,
  );
  return ok({ taskId: task.taskId });
};

/**
 * The host asks for the popup right after it bound the account: the binding is recorded, and the
 * account's import starts unless one is already running.
 */
const importPopupAfterBind: Route = (request) => {
  const cp = serverCodeOf(request.query.get('cpCode') ?? '');
  const state = request.state;
  if (CLIENT_CODES[cp] !== undefined && cp !== 'halvin') {
    let binding = state.bindings.find((b) => b.cpCode === cp);
    if (!binding) {
      binding = {
        providerName: CLIENT_CODES[cp]!,
        cpCode: cp,
        nickName: `${ORIGIN_NAMES[cp]}用户`,
        bound: true,
      };
      state.bindings.push(binding);
    }
    binding.bound = true;
    if (!state.importTasks.some((t) => t.status === 0 && t.taskType === 1 && t.cp === cp)) {
      const now = Date.now();
      startTask(
        state,
        {
          taskId: `acc-${now}-${nextTask++}`,
          taskType: 1,
          cp,
          cpAccountName: binding.nickName,
          matchedCount: 0,
          songlistId: '',
          imageUrls: [],
          songlistStatus: 1,
          taskName: '',
        },
        now,
      );
    }
  }
  return marketingRoutes.get('GET /popup/importPopup')!(request);
};

const settled =
  (key: string): Route =>
  (request: RouteRequest) => {
    settleImportTasks(request.state);
    return userRoutes.get(key)!(request);
  };

export const assetImportUserRoutes: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['POST /imageImport/start', startImageImport],
  ['GET /importTask/getInProgressCount', settled('GET /importTask/getInProgressCount')],
  ['GET /importTask/getTaskList', settled('GET /importTask/getTaskList')],
]);

export const assetImportMarketingRoutes: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['GET /popup/importPopup', importPopupAfterBind],
]);
