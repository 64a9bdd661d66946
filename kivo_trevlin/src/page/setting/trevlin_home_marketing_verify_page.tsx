/*
 * Times the home popup decision and bulk inserts into its store, and shows whether that store is
 * open. The state object holds no connection of its own: it works through the shared store helper
 * and the popup helper, which also supply the elapsed times. Opening the store and finishing a
 * decision both lead to refreshStatus, which reads the connection and rebuilds the status text.
 * Failed calls leave the shown texts as they were, and disposing of the state closes the store.
 */
import type { ReactNode } from 'react';
import { HomeMarketingDbHelper } from '../../manager/home_marketing_db_helper';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite_database';
import { HomeMarketingPopupHelper } from '../../ui/bind_page/home_marketing_popup_helper';
import {
  DeveloperPage,
  DeveloperTitleBar,
  LabelledValue,
  RadioRow,
  RaisedButton,
} from './developer_page_views';
import { usePageHolder } from './use_page_holder';

/**
 * The state's initial insertCount of 1 has to be among these, or no radio row would start out
 * selected.
 */
export const INSERT_COUNTS: readonly number[] = [1, 100, 1000, 10000];

/** "数据库【open flag, the connection's kind and file】". */
export function storeStatusText(db: SqliteDatabase): string {
  // Compares identity, not just presence: a connection that the helper has since closed or
  // replaced reads as false even though the object still exists.
  const open = HomeMarketingDbHelper.singleton._database === db;
  const kind = db.persistent ? 'SqliteDatabase(persistent)' : 'SqliteDatabase(memory)';
  return `数据库【${open ? 'true' : 'false'}, ${kind} ${db.path}】`;
}

export class _TrevlinHomeMarketingVerifyPageState extends ChangeNotifier {
  insertCount = 1;
  storeStatus = '数据库【】';
  result = '\n';

  chooseInsertCount(count: number): void {
    this.insertCount = count;
    this.notifyListeners();
  }

  /**
   * Results pile up in one string. Starting from a line break, a decision of 42 gives
   * "\n首页营销弹窗处理耗时: 42 \n\n", and the next line is added after it.
   */
  private append(line: string): void {
    if (this.disposed) return;
    this.result += line;
    this.notifyListeners();
  }

  /** Reads the database, opening it when the decision closed it, and shows its state; not waited for. */
  private refreshStatus(): void {
    // Reading this property is not passive, since it opens the store if it is closed. The empty
    // second handler keeps the old status on failure and prevents an unhandled rejection.
    HomeMarketingDbHelper.singleton.database.then(
      (db) => {
        // The connection may arrive after the page has gone, when there is nobody left to notify.
        if (this.disposed) return;
        this.storeStatus = storeStatusText(db);
        this.notifyListeners();
      },
      () => {},
    );
  }

  async openDatabase(): Promise<void> {
    try {
      await HomeMarketingDbHelper.singleton.open();
    } catch {
      return;
    }
    // Reached just after a successful open; a failed one returns above and keeps the previous
    // status.
    this.refreshStatus();
  }

  /** Runs the real decision: it fetches, may ask the host to open a popup and may record the show. */
  async getHomeMarketingData(): Promise<void> {
    let elapsed: number;
    try {
      elapsed = await HomeMarketingPopupHelper.getHomeMarketingInfo();
    } catch {
      return;
    }
    this.append(`首页营销弹窗处理耗时: ${elapsed} \n\n`);
    // Comes after the append so that the measured time is shown without waiting for the store to
    // reopen.
    this.refreshStatus();
  }

  /**
   * Starts the deletion and returns at once; the page logs no line for it.
   */
  clearHomeMarketingData(): void {
    HomeMarketingPopupHelper.deleteAllDataAtDb();
  }

  /**
   * The count is passed in when the button is pressed, so choosing another row during a long run
   * does not affect that run. The helper returns 0 when no popup has been chosen yet.
   */
  async testInsertToDatabase(count: number): Promise<void> {
    let elapsed: number;
    try {
      elapsed = await HomeMarketingPopupHelper.testInsertToDatabase(count);
    } catch {
      return;
    }
    this.append(`插入数据库耗时: ${elapsed} \n\n`);
  }

  closeDatabase(): void {
    // dispose is synchronous and cannot wait, so the promise is dropped and the close finishes in
    // the background.
    void HomeMarketingDbHelper.singleton.close();
  }

  /**
   * Leaving the page closes the connection for the other users of the shared helper too; the next
   * one to need it opens it again.
   */
  override dispose(): void {
    this.closeDatabase();
    super.dispose();
  }
}

/** Runs and times the home popup decision and the store's inserts, and empties the store. */
export function TrevlinHomeMarketingVerifyPage(): ReactNode {
  // The second callback opens the store for the new holder, so the status fills in without a
  // button press.
  const state = usePageHolder(
    () => new _TrevlinHomeMarketingVerifyPageState(),
    (s) => void s.openDatabase(),
  );
  // elapsedLog is read from the popup helper during rendering and is not a field of this state.
  // The notification that append sends after a decision is what gives the page a reason to read it
  // again.
  return (
    <DeveloperPage
      testId="home-marketing-verify-page"
      titleBar={
        <DeveloperTitleBar title="TrevlinHomeMarketingVerifyPage" centerTitle={false} automaticBack />
      }
    >
      <LabelledValue label="接口耗时:" value={HomeMarketingPopupHelper.elapsedLog} testId="elapsed-log" />
      {INSERT_COUNTS.map((count) => (
        <RadioRow
          key={count}
          title={String(count)}
          selected={state.insertCount === count}
          onSelect={() => state.chooseInsertCount(count)}
          testId={`insert-count-${count}`}
        />
      ))}
      <LabelledValue
        label="数据库，进入自动打开，离开关闭:"
        value={state.storeStatus}
        testId="store-status"
      />
      <RaisedButton label="打开数据库" onPressed={() => void state.openDatabase()} testId="open-db" />
      <RaisedButton
        label="获取首页营销弹窗数据"
        onPressed={() => void state.getHomeMarketingData()}
        testId="run-decision"
      />
      <RaisedButton
        label="清除数据库中的所有数据"
        onPressed={() => state.clearHomeMarketingData()}
        testId="clear-db"
      />
      <RaisedButton
        label="插入数据测试数据库"
        onPressed={() => void state.testInsertToDatabase(state.insertCount)}
        testId="insert-rows"
      />
      <LabelledValue label="测试结果:" value={state.result} testId="verify-result" />
    </DeveloperPage>
  );
}
