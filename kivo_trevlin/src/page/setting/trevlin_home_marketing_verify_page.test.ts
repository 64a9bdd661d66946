/*
 * Tests the page state against the real store helper on a Node SQLite database, replacing just the
 * popup decision where its outcome must be fixed. The store and the current popup are shared by
 * all tests, so the hooks reset them around each one. openedPage supplies a state whose store is
 * open and whose status has been read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { HomeMarketingV2DataPopups } from '../../entity/home_marketingV2_entity';
import { HomeMarketingDbHelper } from '../../manager/home_marketing_db_helper';
import { deleteInMemoryDatabases, installNodeSqlite } from '../../platform/sqlite/sqlite_database_node';
import { HomeMarketingPopupHelper } from '../../ui/bind_page/home_marketing_popup_helper';
import { _TrevlinHomeMarketingVerifyPageState } from './trevlin_home_marketing_verify_page';

const store = HomeMarketingDbHelper.singleton;
/**
 * COUNT(*) returns one row even for an empty table, so index 0 exists whenever the query itself
 * succeeds.
 */
const rowCount = async () =>
  Number((await store._query(`SELECT COUNT(*) AS n FROM ${store.tableName}`, []))![0]!.n);

// The SQLite implementation has to be in place before a test opens the store.
beforeAll(() => installNodeSqlite());
beforeEach(() => {
  createMemoryHost();
  // A static field that would otherwise carry a popup over from one test to the next; the test
  // that expects no inserts depends on it being null.
  HomeMarketingPopupHelper.currentPopup = null;
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The connection is closed before its database is deleted, so the next test starts with an empty
  // store.
  await store.close();
  await deleteInMemoryDatabases();
});

async function openedPage() {
  const state = new _TrevlinHomeMarketingVerifyPageState();
  await state.openDatabase();
  // openDatabase does not wait for the status it refreshes, so the pending work must be flushed
  // before storeStatus can be compared.
  await flushBridge();
  return state;
}

describe('_TrevlinHomeMarketingVerifyPageState', () => {
  it('opens the store and shows it open', async () => {
    const state = await openedPage();
    expect(state.storeStatus).toMatch(
      /^数据库【true, SqliteDatabase\(\w+\) \/databases\/home_marketing\.db】$/,
    );
  });

  it('times a decision and shows the store open again although the decision closed it', async () => {
    // Stands in for a decision that closes the store on its way, with a fixed time of 42. The
    // status can read true afterwards just because the refresh opens the store again.
    vi.spyOn(HomeMarketingPopupHelper, 'getHomeMarketingInfo').mockImplementation(async () => {
      await store.close();
      return 42;
    });
    const state = await openedPage();
    await state.getHomeMarketingData();
    await flushBridge();
    expect(state.result).toBe('\n首页营销弹窗处理耗时: 42 \n\n');
    expect(state.storeStatus).toMatch(/^数据库【true, /);
  });

  it('appends nothing when the decision fails', async () => {
    vi.spyOn(HomeMarketingPopupHelper, 'getHomeMarketingInfo').mockRejectedValue(new Error('offline'));
    const state = await openedPage();
    await state.getHomeMarketingData();
    expect(state.result).toBe('\n');
  });

  it('inserts nothing and logs 0 ms before any popup was chosen', async () => {
    const state = await openedPage();
    // With no current popup there is nothing to insert: the helper reports 0 whatever the count,
    // and the page still logs a line.
    await state.testInsertToDatabase(100);
    expect(state.result).toBe('\n插入数据库耗时: 0 \n\n');
    expect(await rowCount()).toBe(0);
  });

  it('inserts the chosen popup the chosen number of times, and the clear button empties the store', async () => {
    HomeMarketingPopupHelper.currentPopup = HomeMarketingV2DataPopups.fromJson({
      id: 7,
      popUpMemberType: 'vip',
    });
    const state = await openedPage();
    state.chooseInsertCount(100);
    await state.testInsertToDatabase(state.insertCount);
    expect(state.result).toMatch(/^\n插入数据库耗时: \d+ \n\n$/);
    expect(await rowCount()).toBe(100);
    // The clear action returns nothing to await, so the flush lets the deletion finish before the
    // rows are counted.
    state.clearHomeMarketingData();
    await flushBridge();
    expect(await rowCount()).toBe(0);
  });

  it('closes the store when the page goes; the next user opens it again', async () => {
    const state = await openedPage();
    state.dispose();
    await flushBridge();
    // Disposal starts the close without waiting. The insert below then shows that the shared
    // helper opens a new connection on demand.
    expect(store._database).toBeNull();
    expect(await store.insert({ operation_activity_id: '1' })).toBeGreaterThan(0);
  });
});
