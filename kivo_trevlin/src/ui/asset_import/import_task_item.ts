/*
 * Holds the values behind the import task list: a task's status, its times, the task itself and a
 * page of tasks split by status. Times enter through parseTaskDateTime, which notes whether the
 * text carried a zone, and leave through toIso8601String in the matching form, UTC with "Z" or
 * local without. A task stores absent optional fields as null, and its JSON uses the status's wire
 * text and the times' ISO text.
 */
import type { JsonMap } from '../../platform/json/json_value';

/** The state of one import task, with its wire text. */
export class ImportTaskStatus {
  /**
   * Private, so the instances made below are the only ones and a status can be compared with ===.
   */
  private constructor(
    readonly name: 'running' | 'success' | 'failed',
    readonly value: string,
  ) {}

  static readonly running = new ImportTaskStatus('running', 'in_progress');
  static readonly success = new ImportTaskStatus('success', 'success');
  static readonly failed = new ImportTaskStatus('failed', 'failed');
  /**
   * Static fields are set in written order, so this list must stay below the statuses it names or
   * it would hold undefined.
   */
  static readonly values: readonly ImportTaskStatus[] = [
    ImportTaskStatus.running,
    ImportTaskStatus.success,
    ImportTaskStatus.failed,
  ];

  /** 1 success, 2 failed; every other code, a missing one too, is still running. */
  static fromServerCode(code: number): ImportTaskStatus {
    if (code === 1) return ImportTaskStatus.success;
    if (code === 2) return ImportTaskStatus.failed;
    return ImportTaskStatus.running;
  }

  toString(): string {
    return `ImportTaskStatus.${this.name}`;
  }
}

/** A point in time that remembers whether it was given in UTC (with a zone) or as local time. */
export class TaskDateTime {
  /**
   * isUtc does not shift the instant, which is counted from the epoch either way; it only selects
   * the clock by which the time is written.
   */
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static now(): TaskDateTime {
    return new TaskDateTime(Date.now(), false);
  }

  /** "2024-05-01T10:00:00.000", with "Z" for a UTC time. */
  toIso8601String(): string {
    const d = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    // Years outside 0 to 9999 get a sign and six digits: 12024 becomes "+012024" and -5 becomes
    // "-000005".
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const [mo, da, h, mi, s] = parts.map((n) => pad(n));
    return `${yearText}-${mo}-${da}T${h}:${mi}:${s}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
  }
}

/**
 * Groups 1 to 6 are year to second, 7 the fraction and 8 the zone. Dashes and colons may be
 * missing, so "20240501T1000" matches too, but a zone is accepted only after a time: "2024-05-01Z"
 * does not match.
 */
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Parses an ISO-8601 date or date-time ("2024-05-01 10:00:00", "2024-05-01T02:00:00Z"); null when it is none. */
export function parseTaskDateTime(text: string): TaskDateTime | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  // A part that the text leaves out counts as 0, so a bare date means midnight.
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  // The digits are read as a decimal fraction: ".5" is 500 ms, and ".1239" is cut to 123, not
  // rounded.
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms);
    // Years below 100 are not shifted into the 1900s.
    date.setFullYear(n(1));
    // A year beyond the range of Date, such as 999999, yields NaN and so null.
    return Number.isNaN(date.getTime()) ? null : new TaskDateTime(date.getTime(), false);
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    // The sign covers hours and minutes together: "+08:00" gives 480 and "-05:30" gives -330. For
    // "+08" the minute digits are empty and count as 0.
    offsetMinutes =
      (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms);
  const base = new Date(utc);
  // Date.UTC also reads years 0 to 99 as 1900 to 1999; setting the year again turns 1950 back into
  // 50.
  base.setUTCFullYear(n(1));
  // "10:00+08:00" is 600 - 480 = 120 minutes, so 02:00 UTC. The result is marked UTC and the
  // original offset is not kept.
  const time = base.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(time) ? null : new TaskDateTime(time, true);
}

export type ImportTaskType = 'account' | 'image';

/** One import task of the user, as the task list shows it. */
export class ImportTaskItem {
  readonly taskId: string;
  readonly type: ImportTaskType;
  readonly status: ImportTaskStatus;
  /** The provider's server code, as sent. */
  readonly cpCode: string | null;
  readonly cpName: string;
  readonly nickname: string | null;
  readonly songCount: number | null;
  readonly playlistCount: number | null;
  readonly coverUrl: string | null;
  readonly playlistName: string | null;
  readonly songlistId: string | null;
  readonly imageUrls: readonly string[] | null;
  /** 0 marks a deleted song list. */
  readonly songlistStatus: number | null;
  readonly createdAt: TaskDateTime;
  readonly finishedAt: TaskDateTime | null;

  /**
   * A field left out and one given as null end up the same, so toJson has no undefined value that
   * JSON text would drop along with its key.
   */
  constructor(fields: {
    taskId: string;
    type: ImportTaskType;
    status: ImportTaskStatus;
    cpCode?: string | null;
    cpName: string;
    nickname?: string | null;
    songCount?: number | null;
    playlistCount?: number | null;
    coverUrl?: string | null;
    playlistName?: string | null;
    songlistId?: string | null;
    imageUrls?: readonly string[] | null;
    songlistStatus?: number | null;
    createdAt: TaskDateTime;
    finishedAt?: TaskDateTime | null;
  }) {
    this.taskId = fields.taskId;
    this.type = fields.type;
    this.status = fields.status;
    this.cpCode = fields.cpCode ?? null;
    this.cpName = fields.cpName;
    this.nickname = fields.nickname ?? null;
    this.songCount = fields.songCount ?? null;
    this.playlistCount = fields.playlistCount ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.playlistName = fields.playlistName ?? null;
    this.songlistId = fields.songlistId ?? null;
    this.imageUrls = fields.imageUrls ?? null;
    this.songlistStatus = fields.songlistStatus ?? null;
    this.createdAt = fields.createdAt;
    this.finishedAt = fields.finishedAt ?? null;
  }

  /** Every key in this order, null for what is absent. */
  toJson(): JsonMap {
    // The image list is copied, so changing the returned JSON does not reach into the task.
    return {
      taskId: this.taskId,
      type: this.type,
      status: this.status.value,
      cpCode: this.cpCode,
      cpName: this.cpName,
      nickname: this.nickname,
      songCount: this.songCount,
      playlistCount: this.playlistCount,
      coverUrl: this.coverUrl,
      playlistName: this.playlistName,
      songlistId: this.songlistId,
      imageUrls: this.imageUrls === null ? null : [...this.imageUrls],
      songlistStatus: this.songlistStatus,
      createdAt: this.createdAt.toIso8601String(),
      finishedAt: this.finishedAt?.toIso8601String() ?? null,
    };
  }
}

/** One page of the task list, split by status. */
export class ImportTaskListResponse {
  /**
   * total is handed in, not counted from the two lists, and may exceed them, as when 20 rows
   * belong to a list of 25.
   */
  constructor(
    readonly runningTasks: readonly ImportTaskItem[],
    readonly finishedTasks: readonly ImportTaskItem[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}

  static empty(): ImportTaskListResponse {
    return new ImportTaskListResponse([], [], 0, 1, 20);
  }
}
