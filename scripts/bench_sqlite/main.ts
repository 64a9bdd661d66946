import { openInWorker } from '../../kivo_trevlin/src/platform/sqlite/sqlite_database_worker';

// Inserts one row per commit, as the popup store does, first with the module's own file settings and then
// on the same connection switched to a synced rollback journal, for comparison.
declare global {
  interface Window {
    runBench(
      count: number,
    ): Promise<{ persistent: boolean; journal: string; module: number; rollback: number }>;
  }
}

window.runBench = async (count) => {
  const db = await openInWorker(`/bench/inserts-${Date.now()}.db`);
  await db.execute('CREATE TABLE shows (id INTEGER PRIMARY KEY, activity TEXT, timestamp INTEGER)');
  const perInsert = async () => {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      await db.execute('INSERT INTO shows (activity, timestamp) VALUES (?, ?)', [`a${i}`, Date.now()]);
    }
    return (performance.now() - start) / count;
  };
  const [mode] = await db.query('PRAGMA journal_mode');
  const module = await perInsert();
  // As a connection opened without them: the journal written, synced and deleted on every commit.
  await db.query('PRAGMA journal_mode=DELETE');
  await db.query('PRAGMA locking_mode=NORMAL');
  await db.execute('PRAGMA synchronous=FULL');
  await db.query('SELECT count(*) FROM shows');
  const rollback = await perInsert();
  await db.close();
  return { persistent: db.persistent, journal: String(mode?.journal_mode), module, rollback };
};
