import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { clearAccounts, seedAccounts } from './account-store';
import { seedBookingHistory } from './booking-records';
import { loadLandTransferSeed, seedLandTransfers } from './land-transfers';
import { loadMealSeed, seedMeals } from './meals';
import { seedServiceSettings } from './settings';
import { loadTimetableSeed, seedTimetable } from './timetable';
import { LOCALES, isRecord, type Locale } from './values';

/** Folder of the seed data files. */
export const SEED_DIR = join(import.meta.dirname, 'seed');

/** `server-texts.json`: per text key, its text in each display language. */
export type ServerTextSeed = Record<string, Record<Locale, string>>;

/** `config.json`: configuration key to value, in reply order. */
export type ConfigSeed = Record<string, string>;

/** One step of seeding; it must leave the same data however often it runs. */
interface SeedStep {
  name: string;
  run(db: Database, seedDir: string): void;
}

function readJson(seedDir: string, file: string): unknown {
  return JSON.parse(readFileSync(join(seedDir, file), 'utf8'));
}

/** Reads and checks `server-texts.json`: every key has a text for every language. */
export function loadServerTextSeed(seedDir = SEED_DIR): ServerTextSeed {
  const data = readJson(seedDir, 'server-texts.json');
  if (!isRecord(data)) throw new Error('server-texts.json must hold one record of text keys');
  for (const [key, texts] of Object.entries(data)) {
    if (!isRecord(texts)) throw new Error(`server text ${key} must be a record of languages`);
    for (const locale of LOCALES) {
      if (typeof texts[locale] !== 'string') throw new Error(`server text ${key} has no ${locale} text`);
    }
  }
  return data as ServerTextSeed;
}

/** Reads and checks `config.json`: every value is text. */
export function loadConfigSeed(seedDir = SEED_DIR): ConfigSeed {
  const data = readJson(seedDir, 'config.json');
  if (!isRecord(data)) throw new Error('config.json must hold one record of configuration keys');
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') throw new Error(`configuration entry ${key} must be text`);
  }
  return data as ConfigSeed;
}

/** The promotion codes of `config.json` that carry the handling charge. */
export function surchargeCodes(config: ConfigSeed): Set<string> {
  const codes = config.promo_code_with_surcharge;
  if (codes === undefined) throw new Error('config.json has no promo_code_with_surcharge');
  return new Set(codes.split(' ').filter((code) => code !== ''));
}

/** Replaces the configuration with the seed file's, in its order. */
function seedConfiguration(db: Database, seedDir: string): void {
  const seed = loadConfigSeed(seedDir);
  db.prepare('DELETE FROM system_config').run();
  const insert = db.prepare('INSERT INTO system_config (config_key, config_value, position) VALUES (?, ?, ?)');
  Object.entries(seed).forEach(([key, value], position) => insert.run(key, value, position));
}

/**
 * The seed steps, in order. The texts and the configuration are the seed
 * files' own: each start replaces them with the files' content, so an edited
 * file takes effect at the next start. Settings only get their defaults where
 * none is stored, and the members of `accounts.json` are only added where
 * missing (stored accounts keep their tokens and balances). The land-transfer
 * names, the set meals and the route list are replaced too. Sailings are only added: those
 * of today to 60 days ahead that are not stored yet; stored sailings are never
 * changed, so they keep what bookings have taken of them.
 */
const SEED_STEPS: SeedStep[] = [
  {
    name: 'server texts',
    run(db, seedDir) {
      const seed = loadServerTextSeed(seedDir);
      db.prepare('DELETE FROM server_texts').run();
      const insert = db.prepare('INSERT INTO server_texts (text_key, locale, text, position) VALUES (?, ?, ?, ?)');
      Object.entries(seed).forEach(([key, texts], position) => {
        for (const locale of LOCALES) insert.run(key, locale, texts[locale], position);
      });
    },
  },
  { name: 'configuration', run: (db, seedDir) => seedConfiguration(db, seedDir) },
  { name: 'service settings', run: (db) => seedServiceSettings(db) },
  { name: 'accounts', run: (db, seedDir) => seedAccounts(db, seedDir) },
  { name: 'land transfers', run: (db, seedDir) => seedLandTransfers(db, loadLandTransferSeed(seedDir)) },
  { name: 'meals', run: (db, seedDir) => seedMeals(db, loadMealSeed(seedDir)) },
  {
    name: 'timetable',
    run(db, seedDir) {
      const timetable = { ...loadTimetableSeed(seedDir), surchargeCodes: surchargeCodes(loadConfigSeed(seedDir)) };
      seedTimetable(db, timetable);
    },
  },
  // After the accounts and the routes: members without seeded history get it, counted from today.
  { name: 'booking history', run: (db, seedDir) => seedBookingHistory(db, seedDir, Date.now()) },
];

/** Fills the database from the seed files, all steps in one transaction. */
export function seedDatabase(db: Database, seedDir = SEED_DIR): void {
  db.transaction(() => {
    for (const step of SEED_STEPS) {
      try {
        step.run(db, seedDir);
      } catch (error) {
        throw new Error(`Seeding the ${step.name} failed: ${(error as Error).message}`, { cause: error });
      }
    }
  })();
}

/** Puts the accounts back to the seed: every account, token and booking record removed, the seed's members and their history added anew. */
export function reseedAccounts(db: Database, seedDir = SEED_DIR): void {
  db.transaction(() => {
    clearAccounts(db);
    seedAccounts(db, seedDir);
    seedBookingHistory(db, seedDir, Date.now());
  })();
}

/** Puts the configuration back to the seed file's. */
export function reseedConfiguration(db: Database, seedDir = SEED_DIR): void {
  db.transaction(() => seedConfiguration(db, seedDir))();
}
