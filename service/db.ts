import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { SEED_DIR, seedDatabase } from './seed';

/** File name of the database inside the data folder. */
export const DATABASE_FILE = 'orvanta.db';

const SCHEMA_FILE = join(import.meta.dirname, 'schema.sql');

/** Only the service's own user may read and write the database files (they hold accounts and logins). */
const FILE_MODE = 0o600;

/** The files of a database: the database itself and its write-ahead log and index. */
const DATABASE_FILES = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`];

/**
 * Opens `<dataDir>/orvanta.db` (creating the folder and the file when
 * missing), creates the tables that are missing and seeds them. Safe to run
 * on every start: a second start holds the same rows as the first. The files
 * are readable by the service's user only: SQLite gives the log files it
 * creates the mode of the database file, which is made so before opening.
 */
export function openDatabase(dataDir: string, seedDir = SEED_DIR): Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE));
  for (const name of DATABASE_FILES) {
    const path = join(dataDir, name);
    if (existsSync(path)) chmodSync(path, FILE_MODE);
  }
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(readFileSync(SCHEMA_FILE, 'utf8'));
    seedDatabase(db, seedDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
