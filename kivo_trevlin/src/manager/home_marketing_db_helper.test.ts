/*
 * Runs the popup-show helper on Node's SQLite with in-memory databases and checks its rows, its
 * trimming and its frequency questions. The tests share the singleton, so environment and user are
 * reset before each one, and the database is closed and deleted after it. The clock stands still
 * at NOW and rows are inserted at a chosen age before it, which makes the time limits exact to the
 * millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList as Rule,
  HomeMarketingV2DataPopupsSubFrequencyControl as SubRule,
} from '../entity/home_marketingV2_entity';
import { deleteInMemoryDatabases, installNodeSqlite } from '../platform/sqlite/sqlite_database_node';
import { ServiceConfig } from '../service/service_config';
import { HomeMarketingDbHelper } from './home_marketing_db_helper';

const NOW = Date.UTC(2025, 1, 3, 9, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const store = HomeMarketingDbHelper.singleton;

beforeAll(() => installNodeSqlite());
beforeEach(() => {
  // Only Date is faked, so real timers keep running for any asynchronous work while the helper
  // reads a fixed time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Environment 0 is not a test environment, so intervals count in hours unless a test changes it.
  ServiceConfig.singleton.env = 0;
  store.userId = '';
});
afterEach(async () => {
  // Closing also clears the connection the singleton holds, so the next test opens a new database
  // instead of reusing one that was deleted.
  await store.close();
  await deleteInMemoryDatabases();
  vi.useRealTimers();
});

/**
 * The row argument is spread last, so its fields replace the defaults.
 */
const shown = (agoMs: number, row: Record<string, string | number | null> = {}) =>
  store.insert({
    operation_activity_id: 5101,
    category: 'homeMusic',
    zelmor_id: 'u1',
    timestamp: NOW - agoMs,
    ...row,
  });

const rule = (frequency: number | null, interval: number | null) => new Rule({ frequency, interval });

const ids = async () =>
  (await store._query(`SELECT operation_activity_id AS id FROM ${store.tableName} ORDER BY id`, []))!.map(
    (r) => r.id,
  );

describe('HomeMarketingDbHelper rows', () => {
  it('creates its table on first use and gives new row ids', async () => {
    expect(await shown(0)).toBe(1);
    expect(await shown(0)).toBe(2);
    // The popup id was written as a number and is held as text.
    expect(await ids()).toEqual(['5101', '5101']);
  });

  it('keeps its rows across a close, and the next use opens the file again', async () => {
    await shown(0);
    await store.close();
    expect(store._database).toBeNull();
    // Id 2 proves that the first row survived; a new table would give 1.
    expect(await shown(0)).toBe(2);
  });

  it('starts anew when the file is gone', async () => {
    await shown(0);
    await store.close();
    await deleteInMemoryDatabases();
    // One show in 24 hours would refuse if the old row were still there.
    expect(await store.isMeetTotalControl([rule(1, 24)])).toBe(true);
    expect(await shown(0)).toBe(1);
  });

  it('gives every caller that opens at the same time the one connection', async () => {
    const [a, b] = await Promise.all([store.initDb(), store.initDb()]);
    expect(a).toBe(b);
    // initDb does not store the connection in the singleton, so the close in afterEach would not
    // reach it.
    await a.close();
  });

  it('refuses a column the table does not have, without touching the table', async () => {
    // Column names go into the SQL text and cannot be bound, so insert compares them with its
    // column list and returns -1 before opening the database. The cast only gets the name past the
    // type check.
    expect(await store.insert({ ['name) VALUES (1); DROP TABLE x; --' as 'pCode']: 'x' })).toBe(-1);
    expect(await store.deleteAll()).toBe(0);
  });

  it('takes outside values as data, never as part of a statement', async () => {
    await shown(0, { category: "x' OR '1'='1" });
    await shown(0, { category: 'homeMusic' });
    // Spliced into the statement, the OR would match both rows whatever their age; bound as one
    // value, it equals no category.
    expect(await store.deleteByCategory(0, "homeMusic' OR '1'='1")).toBe(0);
    // There is no comma to split at, so the whole text is one id that matches neither row, and
    // both go as unlisted.
    expect(await store.deleteNotInIds("5101') OR ('1'='1")).toBe(2);
  });

  it('deleteAll removes every row and counts them', async () => {
    await shown(0);
    await shown(HOUR);
    expect(await store.deleteAll()).toBe(2);
    expect(await store.deleteAll()).toBe(0);
  });
});

describe('HomeMarketingDbHelper trimming', () => {
  it('deleteByCategory removes only that category, older than the interval', async () => {
    await shown(7 * HOUR);
    await shown(5 * HOUR);
    await shown(7 * HOUR, { category: 'homeBind' });
    // The limit is NOW minus 6 hours: the 7-hour row goes, the 5-hour row is too new, and homeBind
    // is another category.
    expect(await store.deleteByCategory(6, 'homeMusic')).toBe(1);
    expect(await store._query(`SELECT category, timestamp FROM ${store.tableName} ORDER BY id`, [])).toEqual([
      { category: 'homeMusic', timestamp: NOW - 5 * HOUR },
      { category: 'homeBind', timestamp: NOW - 7 * HOUR },
    ]);
  });

  it('deleteByOaId removes only that popup, and ignores the user', async () => {
    await shown(2 * HOUR, { zelmor_id: 'someone else' });
    await shown(2 * HOUR, { operation_activity_id: 5102 });
    store.userId = 'u1';
    // The deleted row belongs to another user: userId narrows counts, not deletions.
    expect(await store.deleteByOaId(1, '5101')).toBe(1);
    expect(await ids()).toEqual(['5102']);
  });

  it('a row exactly at the limit is neither counted nor deleted', async () => {
    await shown(HOUR);
    // The limit equals the row's timestamp, and both the count's > and the deletion's < are
    // strict.
    expect(await store._getCountByCondition(1, null)).toBe(0);
    expect(await store.deleteByOaId(1, '5101')).toBe(0);
  });

  it('deleteNotInIds keeps the rows of the listed popups only', async () => {
    await shown(0, { operation_activity_id: 1 });
    await shown(0, { operation_activity_id: 2 });
    await shown(0, { operation_activity_id: 3 });
    expect(await store.deleteNotInIds('1,3')).toBe(1);
    expect(await ids()).toEqual(['1', '3']);
  });

  it.each([
    [2, MINUTE],
    [3, MINUTE],
    [5, MINUTE],
    [1, HOUR],
    [0, HOUR],
  ])('in environment %i an interval counts in units of %i ms', async (env, unit) => {
    ServiceConfig.singleton.env = env;
    // The rows lie one millisecond either side of the limit. With hours in place of minutes
    // neither would go, and with minutes in place of hours both would.
    await shown(unit + 1);
    await shown(unit - 1);
    expect(await store.deleteByCategory(1, 'homeMusic')).toBe(1);
  });
});

describe('HomeMarketingDbHelper frequency questions', () => {
  it.each([
    ['absent', null, true],
    ['empty', [], true],
    ['without frequency', [rule(null, 24)], true],
    ['without interval', [rule(1, null)], true],
  ])('a rule list %s is met', async (_name, rules, met) => {
    // With this show present, a missing frequency read as 0 would refuse, so being met shows that
    // the rule is skipped.
    await shown(0);
    expect(await store.isMeetTotalControl(rules)).toBe(met);
  });

  it.each([
    [30 * MINUTE, false],
    [61 * MINUTE, true],
  ])('frequency 1 in 1 hour with a show %i ms ago is met: %s', async (ago, met) => {
    await shown(ago);
    // At 30 minutes the count is 1, which reaches the frequency; at 61 minutes the show is outside
    // the hour and the count is 0.
    expect(await store.isMeetTotalControl([rule(1, 1)])).toBe(met);
  });

  it('a count equal to the frequency refuses; one below it is met', async () => {
    await shown(HOUR);
    expect(await store.isMeetTotalControl([rule(2, 24)])).toBe(true);
    await shown(2 * HOUR);
    expect(await store.isMeetTotalControl([rule(2, 24)])).toBe(false);
  });

  it('stops at the first rule that refuses', async () => {
    await shown(0);
    const count = vi.spyOn(store, '_getCountByCondition');
    expect(await store.isMeetTotalControl([rule(5, 24), rule(1, 24), rule(1, 48)])).toBe(false);
    // One show is below 5, so the first rule passes; the second refuses at 1 and the third is not
    // counted.
    expect(count).toHaveBeenCalledTimes(2);
  });

  it('counts every user while no user is set, else only that user', async () => {
    await shown(0, { zelmor_id: 'u1' });
    await shown(0, { zelmor_id: 'u2' });
    expect(await store._getCountByCondition(1, null)).toBe(2);
    store.userId = 'u2';
    expect(await store._getCountByCondition(1, null)).toBe(1);
  });

  it('a category question counts that category; without a category it counts all rows', async () => {
    await shown(0);
    await shown(0, { category: 'homeBind' });
    expect(await store.isMeetCategoryControl([rule(2, 1)], 'homeMusic')).toBe(true);
    // Null drops the category condition, so both rows count and reach 2, while homeMusic alone has
    // 1.
    expect(await store.isMeetCategoryControl([rule(2, 1)], null)).toBe(false);
  });

  it("a popup's own rules count its id only", async () => {
    await shown(0, { operation_activity_id: 7 });
    expect(await store.isMeetSingleControl([new SubRule({ frequency: 1, interval: 1 })], '8')).toBe(true);
    expect(await store.isMeetSingleControl([new SubRule({ frequency: 1, interval: 1 })], '7')).toBe(false);
    expect(await store.isMeetSingleControl(null, '7')).toBe(true);
  });

  it.each([
    ['the query fails', () => Promise.reject(new Error('disk I/O error'))],
    ['no row comes back', () => Promise.resolve([])],
    ['the row has no count', () => Promise.resolve([{ other: 1 }])],
  ])('a count that cannot be read refuses, whatever the rule: %s', async (_label, answer) => {
    // Awaiting the getter opens the connection and makes the singleton hold it, so the helper's
    // later queries hit this mocked object.
    const db = await store.database;
    vi.spyOn(db, 'query').mockImplementation(answer);
    expect(await store._getCountByCondition(1, null)).toBeNull();
    // No show was inserted and the cap is 100, so the refusal can only come from the unreadable
    // count.
    expect(await store.isMeetTotalControl([rule(100, 1)])).toBe(false);
    expect(await store.isMeetSingleControl([new SubRule({ frequency: 100, interval: 1 })], '7')).toBe(false);
    // A question without rules asks the store nothing and is met.
    expect(await store.isMeetTotalControl([])).toBe(true);
  });
});
