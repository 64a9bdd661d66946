import { Log } from '../common/log';
import {
  HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList,
  type HomeMarketingV2DataPopupsSubFrequencyControl,
} from '../entity/home_marketingV2_entity';
import type { SqliteDatabase, SqlRow, SqlValue } from '../platform/sqlite/sqlite_database';
import { openDatabase } from '../platform/sqlite/sqlite_database_factory';
import { ServiceConfig } from '../service/service_config';
import { toNumber } from '../platform/json/json_value';

export type FrequencyRule = HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList;

/** The columns of a row, in table order; a row to insert may name only these. */
export const POPUP_SHOW_COLUMNS = [
  'id',
  'operation_activity_id',
  'operation_activity_name',
  'operation_activity_ids',
  'operation_total',
  'display_sorting',
  'action_router',
  'category',
  'timestamp',
  'zelmor_id',
  'category_max_x',
  'pCode',
  'bind_popup_style',
  'bind_state',
  'member_state',
] as const;

export type PopupShowColumn = (typeof POPUP_SHOW_COLUMNS)[number];
export type PopupShowRow = Partial<Record<PopupShowColumn, SqlValue>>;

/** The one column a frequency question may be limited by, and its value. */
export type Condition = { column: 'category' | 'operation_activity_id'; value: string } | null;

const TEST_ENVIRONMENTS = new Set([2, 3, 5]);
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/**
 * The popup-show store: one row per showing of a home popup, counted by the frequency rules and trimmed
 * after every decision. Opened on first use, closed by the decision at the end of each run.
 */
export class HomeMarketingDbHelper {
  private static instance: HomeMarketingDbHelper | null = null;
  static get singleton(): HomeMarketingDbHelper {
    HomeMarketingDbHelper.instance ??= new HomeMarketingDbHelper();
    return HomeMarketingDbHelper.instance;
  }

  /** Counts are limited to this user's rows while it is not empty. */
  userId = '';
  readonly dbName = 'home_marketing.db';
  readonly tableName = 'home_page_marketing_popup_show';
  _database: SqliteDatabase | null = null;

  get database(): Promise<SqliteDatabase> {
    return this._database ? Promise.resolve(this._database) : this.holdNew();
  }

  private async holdNew(): Promise<SqliteDatabase> {
    const db = await this.initDb();
    this._database = db;
    return db;
  }

  /** The file in the engine's database folder; an open file gives its one shared connection. */
  async initDb(): Promise<SqliteDatabase> {
    const db = await openDatabase(`/databases/${this.dbName}`, {
      version: 1,
      onCreate: async (created) => {
        await created.execute(
          `CREATE TABLE ${this.tableName} (id INTEGER PRIMARY KEY, operation_activity_id TEXT, ` +
            'operation_activity_name TEXT, operation_activity_ids TEXT, operation_total INTEGER, ' +
            'display_sorting INTEGER, action_router TEXT, category TEXT, timestamp INTEGER, zelmor_id TEXT, ' +
            'category_max_x TEXT, pCode TEXT, bind_popup_style TEXT, bind_state TEXT, member_state TEXT)',
        );
      },
    });
    if (!db.persistent && !HomeMarketingDbHelper.memoryNoted) {
      HomeMarketingDbHelper.memoryNoted = true;
      Log.i(
        'HomeMarketingDbHelper: no lasting storage here, popup shows are kept in memory for this session',
      );
    }
    return db;
  }
  private static memoryNoted = false;

  async open(): Promise<void> {
    await this.database;
  }

  async close(): Promise<void> {
    const db = this._database;
    this._database = null;
    if (!db) return;
    try {
      await db.close();
    } catch {
      // Closing never fails the caller; the next use opens the file again.
    }
  }

  /** The new row's id; -1 when the database fails. Only the table's own columns may be named. */
  async insert(row: PopupShowRow): Promise<number> {
    const entries = Object.entries(row).filter(([, v]) => v !== undefined);
    if (entries.some(([column]) => !(POPUP_SHOW_COLUMNS as readonly string[]).includes(column))) return -1;
    const db = await this.database;
    try {
      const columns = entries.map(([column]) => column).join(', ');
      const marks = entries.map(() => '?').join(', ');
      const result = await db.execute(
        `INSERT INTO ${this.tableName} (${columns}) VALUES (${marks})`,
        entries.map(([, v]) => v ?? null),
      );
      return result.lastInsertRowId;
    } catch {
      return -1;
    }
  }

  async deleteAll(): Promise<number> {
    const db = await this.database;
    try {
      return (await db.execute(`DELETE FROM ${this.tableName}`)).changes;
    } catch {
      return -1;
    }
  }

  deleteByOaId(interval: number | bigint, oaId: string): Promise<number> {
    return this._delete('timestamp < ? AND operation_activity_id = ?', [
      this._getMinTimeStamp(interval),
      oaId,
    ]);
  }

  deleteByCategory(interval: number | bigint, category: string): Promise<number> {
    return this._delete('timestamp < ? AND category = ?', [this._getMinTimeStamp(interval), category]);
  }

  /** ids: popup ids joined by ","; rows of every other popup go. */
  deleteNotInIds(ids: string): Promise<number> {
    const list = ids.split(',');
    return this._delete(`operation_activity_id NOT IN (${list.map(() => '?').join(', ')})`, list);
  }

  isMeetTotalControl(rules: readonly FrequencyRule[] | null): Promise<boolean> {
    return this._isMeetCondition(rules, null);
  }

  isMeetCategoryControl(rules: readonly FrequencyRule[] | null, category: string | null): Promise<boolean> {
    return this._isMeetCondition(rules, category === null ? null : { column: 'category', value: category });
  }

  isMeetSingleControl(
    rules: readonly HomeMarketingV2DataPopupsSubFrequencyControl[] | null,
    oaId: string,
  ): Promise<boolean> {
    return this._isMeetCondition(rules === null ? null : HomeMarketingDbHelper._convertSubToRuleList(rules), {
      column: 'operation_activity_id',
      value: oaId,
    });
  }

  static _convertSubToRuleList(
    rules: readonly HomeMarketingV2DataPopupsSubFrequencyControl[],
  ): FrequencyRule[] {
    return rules.map(
      (rule) =>
        new HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList({
          frequency: rule.frequency,
          interval: rule.interval,
        }),
    );
  }

  /** Rows newer than this are counted, older ones trimmed: the interval is minutes in the test environments. */
  _getMinTimeStamp(interval: number | bigint): number {
    const unit = TEST_ENVIRONMENTS.has(ServiceConfig.singleton.env) ? MINUTE_MS : HOUR_MS;
    return Date.now() - (toNumber(interval) ?? 0) * unit;
  }

  /** The number of shows within the interval; null when the store cannot tell. */
  async _getCountByCondition(interval: number | bigint, condition: Condition): Promise<number | null> {
    let where = 'timestamp > ?';
    const values: SqlValue[] = [this._getMinTimeStamp(interval)];
    if (condition) {
      where += ` AND ${condition.column} = ?`;
      values.push(condition.value);
    }
    if (this.userId !== '') {
      where += ' AND zelmor_id = ?';
      values.push(this.userId);
    }
    const rows = await this._query(`SELECT COUNT(*) AS count FROM ${this.tableName} WHERE ${where}`, values);
    return toNumber(rows?.[0]?.count ?? null);
  }

  /**
   * Met when no rule with both values is reached: a rule is reached at a count of its frequency. A count
   * the store cannot read refuses, so a failing store never lets a popup past its caps.
   */
  async _isMeetCondition(rules: readonly FrequencyRule[] | null, condition: Condition): Promise<boolean> {
    if (!rules || rules.length === 0) return true;
    for (const rule of rules) {
      if (rule.frequency === null || rule.interval === null) continue;
      const count = await this._getCountByCondition(rule.interval, condition);
      if (count === null) {
        Log.w('HomeMarketingDbHelper: a show count could not be read, the popup is refused');
        return false;
      }
      if (count >= (toNumber(rule.frequency) ?? 0)) return false;
    }
    return true;
  }

  /** The rows, or null when the database fails. */
  async _query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[] | null> {
    const db = await this.database;
    try {
      return await db.query(sql, values);
    } catch {
      return null;
    }
  }

  async _delete(where: string, values: readonly SqlValue[]): Promise<number> {
    const db = await this.database;
    try {
      return (await db.execute(`DELETE FROM ${this.tableName} WHERE ${where}`, values)).changes;
    } catch {
      return -1;
    }
  }
}
