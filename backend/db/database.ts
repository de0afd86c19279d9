import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA, VEHICLE_TYPES } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'standin.sqlite';

/** Opens (or creates) the database in `dataDir`; `':memory:'` gives a throwaway one for unit tests. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seed = db.prepare('INSERT OR IGNORE INTO vehicle_types (id, name, imagename) VALUES (?, ?, ?)');
  for (const type of VEHICLE_TYPES) seed.run(type.id, type.name, type.imagename);
  return db;
}
