// Writes the generated entity files from the field tables: `npx tsx scripts/gen_entities.ts`.
// With --check it writes nothing and fails when a generated file is missing, stale or left over.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { entityFamilies } from '../kivo_trevlin/src/entity/tables/entity_families';
import { GENERATED_DIR, TABLES_DIR, generateEntityFiles, type GeneratedFile } from './entity_generator';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Walks the folder recursively and answers full paths; a folder that does not exist yet counts as
 * empty, so a first run works.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export interface Staleness {
  missingTables: string[];
  stale: string[];
  leftOver: string[];
}

/** What differs between the files on disk and what the tables generate now. */
export function findStaleness(
  files: readonly GeneratedFile[] = generateEntityFiles(entityFamilies),
): Staleness {
  const wanted = new Set(files.map((f) => f.path));
  // Checked against the imported families even when the caller passes its own `files`.
  const missingTables = entityFamilies
    .map((family) => `${TABLES_DIR}/${family.stem}.ts`)
    .filter((path) => !existsSync(join(ROOT, path)));
  // Compares whole texts, so a hand edit or changed line endings make a file stale just as a
  // changed table does.
  const stale = files
    .filter((f) => {
      const path = join(ROOT, f.path);
      return !existsSync(path) || readFileSync(path, 'utf8') !== f.content;
    })
    .map((f) => f.path);
  // Paths are made relative to the root with forward slashes, the form `wanted` holds; otherwise
  // on Windows every file would look left over. Anything else in the generated folder counts, so a
  // handwritten file there would be deleted by a normal run.
  const leftOver = listFiles(join(ROOT, GENERATED_DIR))
    .map((path) => relative(ROOT, path).split('\\').join('/'))
    .filter((path) => !wanted.has(path));
  return { missingTables, stale, leftOver };
}

/**
 * Answers the exit code. Misplaced tables stop both modes before anything is written or removed.
 */
function main(check: boolean): number {
  const files = generateEntityFiles(entityFamilies);
  const { missingTables, stale, leftOver } = findStaleness(files);
  if (missingTables.length > 0) {
    process.stderr.write(`Tables must live at ${TABLES_DIR}/<stem>.ts: ${missingTables.join(', ')}\n`);
    return 1;
  }
  if (check) {
    for (const path of stale) process.stderr.write(`stale: ${path}\n`);
    for (const path of leftOver) process.stderr.write(`left over: ${path}\n`);
    return stale.length + leftOver.length === 0 ? 0 : 1;
  }
  // Up-to-date files are not rewritten; for example, with one stale file out of ten, one is
  // written and nine stay untouched.
  for (const file of files.filter((f) => stale.includes(f.path))) {
    const path = join(ROOT, file.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file.content);
    process.stdout.write(`wrote ${file.path}\n`);
  }
  for (const path of leftOver) {
    rmSync(join(ROOT, path));
    process.stdout.write(`removed ${path}\n`);
  }
  return 0;
}

// Runs only when started as a script, so importing `findStaleness` neither writes files nor exits
// the process.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(main(process.argv.includes('--check')));
}
