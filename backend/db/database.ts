import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA, VEHICLE_TYPES } from './schema';

export type Db = Database.Database;

/** Creates `folder` (and its parents) and makes it readable only by its owner: codes, PINs and push tokens live there. */
export function ownerOnlyFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

function closeNew(file: string): void {
  closeSync(openSync(file, 'wx', 0o600));
}

export const DATABASE_FILE = 'standin.sqlite';

/** Opens (or creates) the database in `dataDir`; `':memory:'` gives a throwaway one for unit tests. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    ownerOnlyFolder(dataDir);
    const file = join(dataDir, DATABASE_FILE);
    if (!existsSync(file)) closeNew(file);
    chmodSync(file, 0o600);
    // SQLite gives the log and its index the database file's mode; older folders may have others.
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    for (const extra of ['-wal', '-shm']) if (existsSync(file + extra)) chmodSync(file + extra, 0o600);
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seed = db.prepare('INSERT OR IGNORE INTO vehicle_types (id, name, imagename) VALUES (?, ?, ?)');
  for (const type of VEHICLE_TYPES) seed.run(type.id, type.name, type.imagename);
  return db;
}
