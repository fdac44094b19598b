import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { SERVICE_TYPES, type ServiceType } from './timetable';
import { isRecord } from './values';

/** One text in traditional Chinese, English and simplified Chinese. */
export interface LocalizedText {
  TC: string;
  EN: string;
  SC: string;
}

/** The display names of one land-transfer service. */
export interface LandTransferNames {
  /** The transfer's own name, e.g. "Macau town to Outer Harbour Ferry Terminal". */
  Name: LocalizedText;
  /** The name of its kind, e.g. "Macau Land Transfer". */
  TypeName: LocalizedText;
}

/** `land-transfers.json`: the names of each of the four services, by flag name. */
export type LandTransferSeed = Record<ServiceType, LandTransferNames>;

function localizedAt(value: unknown, where: string): LocalizedText {
  if (!isRecord(value)) throw new Error(`${where} must be a record of TC, EN and SC texts`);
  for (const part of ['TC', 'EN', 'SC'] as const) {
    if (typeof value[part] !== 'string' || value[part].trim() === '') throw new Error(`${where} has no ${part} text`);
  }
  return { TC: value.TC as string, EN: value.EN as string, SC: value.SC as string };
}

/** Reads and checks `land-transfers.json`: names for exactly the four services. */
export function loadLandTransferSeed(seedDir: string): LandTransferSeed {
  const data: unknown = JSON.parse(readFileSync(join(seedDir, 'land-transfers.json'), 'utf8'));
  if (!isRecord(data)) throw new Error('land-transfers.json must hold one record of services');
  const unknown = Object.keys(data).filter((key) => !(SERVICE_TYPES as readonly string[]).includes(key));
  if (unknown.length > 0) throw new Error(`land-transfers.json names unknown services: ${unknown.join(', ')}`);
  const seed = {} as LandTransferSeed;
  for (const type of SERVICE_TYPES) {
    const entry = data[type];
    if (!isRecord(entry)) throw new Error(`land-transfers.json has no record for ${type}`);
    seed[type] = { Name: localizedAt(entry.Name, `${type}.Name`), TypeName: localizedAt(entry.TypeName, `${type}.TypeName`) };
  }
  return seed;
}

/** Replaces the stored names with the seed's. */
export function seedLandTransfers(db: Database, seed: LandTransferSeed): void {
  db.prepare('DELETE FROM land_transfer_services').run();
  const insert = db.prepare(
    `INSERT INTO land_transfer_services (service_type, position, name_tc, name_en, name_sc, type_name_tc, type_name_en, type_name_sc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SERVICE_TYPES.forEach((type, position) => {
    const { Name, TypeName } = seed[type];
    insert.run(type, position, Name.TC, Name.EN, Name.SC, TypeName.TC, TypeName.EN, TypeName.SC);
  });
}

/** The four services' names in their fixed order. */
export function listLandTransfers(db: Database): LandTransferNames[] {
  const rows = db
    .prepare(
      `SELECT name_tc, name_en, name_sc, type_name_tc, type_name_en, type_name_sc
         FROM land_transfer_services ORDER BY position`,
    )
    .all() as Record<'name_tc' | 'name_en' | 'name_sc' | 'type_name_tc' | 'type_name_en' | 'type_name_sc', string>[];
  return rows.map((row) => ({
    Name: { TC: row.name_tc, EN: row.name_en, SC: row.name_sc },
    TypeName: { TC: row.type_name_tc, EN: row.type_name_en, SC: row.type_name_sc },
  }));
}
