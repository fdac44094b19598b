import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { SEED_DIR, seedDatabase } from './seed';

/** File name of the database inside the data folder. */
export const DATABASE_FILE = 'orvanta.db';

const SCHEMA_FILE = join(import.meta.dirname, 'schema.sql');

/**
 * Opens `<dataDir>/orvanta.db` (creating the folder and the file when
 * missing), creates the tables that are missing and seeds them. Safe to run
 * on every start: a second start holds the same rows as the first.
 */
export function openDatabase(dataDir: string, seedDir = SEED_DIR): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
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
