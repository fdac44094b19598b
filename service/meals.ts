import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { isHkTime } from './hk-time';
import { isRecord } from './values';

/**
 * The set meals served on board: each set has its own line and component
 * lines, a meal number, type and plan codes, names in three languages, a
 * picture of ours and a price that the service keeps. A set is served on the
 * sailings of some seat classes (`VR`, `C`, and `S` of older bookings) that
 * leave within some times of day.
 *
 *     seedMeals(db, loadMealSeed(seedDir));
 *     mealMenu(db, '12:30', 'VR', pictureBase);    // the menu lines, sets in order
 */

/** The seat classes a set may be served in. */
export const MEAL_CLASSES = ['VR', 'C', 'S'] as const;
export type MealClass = (typeof MEAL_CLASSES)[number];

/** Where the meal pictures are served. */
export const MEAL_PICTURES_PATH = '/meal-pictures/';

/** Folder of the meal pictures. */
export const MEAL_PICTURES_DIR = join(import.meta.dirname, 'meals', 'pictures');

/** One name in English, traditional and simplified Chinese. */
export interface MealNames {
  EN: string;
  TC: string;
  SC: string;
}

/** One set meal of the seed. */
export interface MealSetSeed {
  mealNo: number;
  mealType: string;
  mealPlan: string;
  priceCents: number;
  picture: string;
  classes: MealClass[];
  servings: string[];
  name: MealNames;
  components: MealNames[];
}

/** `meals.json`: the times of day by name and the sets in menu order. */
export interface MealSeed {
  servings: Record<string, { first: string; last: string }>;
  sets: MealSetSeed[];
}

/** The separators of the app's meal texts, which no name may hold. */
const SEPARATORS = ['__', '@@', '##'];

function namesAt(value: unknown, where: string): MealNames {
  if (!isRecord(value)) throw new Error(`${where} must be a record of EN, TC and SC names`);
  for (const part of ['EN', 'TC', 'SC'] as const) {
    const name = value[part];
    if (typeof name !== 'string' || name.trim() === '') throw new Error(`${where} has no ${part} name`);
    if (SEPARATORS.some((s) => name.includes(s))) throw new Error(`${where}.${part} holds one of ${SEPARATORS.join(' ')}`);
  }
  return { EN: value.EN as string, TC: value.TC as string, SC: value.SC as string };
}

/** Reads and checks `meals.json`. */
export function loadMealSeed(seedDir: string): MealSeed {
  const data: unknown = JSON.parse(readFileSync(join(seedDir, 'meals.json'), 'utf8'));
  if (!isRecord(data) || !isRecord(data.servings) || !Array.isArray(data.sets)) {
    throw new Error('meals.json must hold servings and sets');
  }
  const servings: MealSeed['servings'] = {};
  for (const [name, span] of Object.entries(data.servings)) {
    if (!isRecord(span) || typeof span.first !== 'string' || typeof span.last !== 'string' || !isHkTime(span.first) || !isHkTime(span.last)) {
      throw new Error(`meals.json serving ${name} must give first and last as HH:mm`);
    }
    servings[name] = { first: span.first, last: span.last };
  }
  const seen = new Set<number>();
  const sets = data.sets.map((set: unknown, i): MealSetSeed => {
    const where = `meals.json set ${i}`;
    if (!isRecord(set)) throw new Error(`${where} must be a record`);
    const { mealNo, mealType, mealPlan, priceCents, picture, classes, components } = set;
    if (!Number.isInteger(mealNo) || (mealNo as number) <= 0 || seen.has(mealNo as number)) throw new Error(`${where} needs a meal number of its own`);
    seen.add(mealNo as number);
    if (typeof mealType !== 'string' || typeof mealPlan !== 'string') throw new Error(`${where} needs its type and plan`);
    if (!Number.isInteger(priceCents) || (priceCents as number) < 0) throw new Error(`${where} needs a price in cents`);
    if (typeof picture !== 'string' || !/^[a-z0-9-]+\.svg$/.test(picture)) throw new Error(`${where} needs a picture file name`);
    if (!Array.isArray(classes) || classes.some((c) => !(MEAL_CLASSES as readonly unknown[]).includes(c))) throw new Error(`${where} has unknown classes`);
    if (!Array.isArray(set.servings) || set.servings.some((s) => typeof s !== 'string' || !servings[s])) throw new Error(`${where} names unknown servings`);
    if (!Array.isArray(components)) throw new Error(`${where} needs its components`);
    return {
      mealNo: mealNo as number,
      mealType,
      mealPlan,
      priceCents: priceCents as number,
      picture,
      classes: classes as MealClass[],
      servings: set.servings as string[],
      name: namesAt(set.name, `${where}.name`),
      components: components.map((c, k) => namesAt(c, `${where}.components[${k}]`)),
    };
  });
  return { servings, sets };
}

/** Replaces the stored sets with the seed's. */
export function seedMeals(db: Database, seed: MealSeed): void {
  db.prepare('DELETE FROM meal_servings').run();
  db.prepare('DELETE FROM meal_components').run();
  db.prepare('DELETE FROM meal_sets').run();
  const insertSet = db.prepare(
    `INSERT INTO meal_sets (meal_no, position, meal_type, meal_plan, name_en, name_tc, name_sc, picture, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare('INSERT INTO meal_components (meal_no, line_no, name_en, name_tc, name_sc) VALUES (?, ?, ?, ?, ?)');
  const insertServing = db.prepare('INSERT INTO meal_servings (meal_no, seat_class, first_time, last_time) VALUES (?, ?, ?, ?)');
  seed.sets.forEach((set, position) => {
    insertSet.run(set.mealNo, position, set.mealType, set.mealPlan, set.name.EN, set.name.TC, set.name.SC, set.picture, set.priceCents);
    set.components.forEach((c, k) => insertLine.run(set.mealNo, k + 2, c.EN, c.TC, c.SC));
    for (const seatClass of set.classes) {
      for (const name of set.servings) {
        const span = seed.servings[name];
        insertServing.run(set.mealNo, seatClass, span.first, span.last);
      }
    }
  });
}

/** One line of a menu as the app receives it. */
export interface MealMenuLine {
  MealSeqNo: number;
  MealNo: number;
  MealType: string;
  MealPlan: string;
  DescEN: string;
  DescTC: string;
  DescSC: string;
  ImageUrl: string;
}

/** A set meal as the service checks orders against it. */
export interface ServedMeal {
  mealNo: number;
  mealType: string;
  mealPlan: string;
}

interface SetRow {
  meal_no: number;
  meal_type: string;
  meal_plan: string;
  name_en: string;
  name_tc: string;
  name_sc: string;
  picture: string;
}

/** Whether a seat class is one that sets are served in. */
export function isMealClass(value: string): value is MealClass {
  return (MEAL_CLASSES as readonly string[]).includes(value);
}

function servedSets(db: Database, time: string, seatClass: MealClass): SetRow[] {
  return db
    .prepare(
      `SELECT DISTINCT m.meal_no, m.meal_type, m.meal_plan, m.name_en, m.name_tc, m.name_sc, m.picture, m.position
         FROM meal_sets m JOIN meal_servings s ON s.meal_no = m.meal_no
        WHERE s.seat_class = ? AND s.first_time <= ? AND s.last_time >= ?
        ORDER BY m.position`,
    )
    .all(seatClass, time, time) as SetRow[];
}

/** The sets served on sailings of a class leaving at a Hong Kong clock time "HH:mm". */
export function servedMeals(db: Database, time: string, seatClass: MealClass): ServedMeal[] {
  return servedSets(db, time, seatClass).map((row) => ({ mealNo: row.meal_no, mealType: row.meal_type, mealPlan: row.meal_plan }));
}

/**
 * The menu lines of the sailings of a class leaving at a Hong Kong clock
 * time: each set's own line (`MealSeqNo` 1) followed by its components, sets
 * in menu order. `pictureBase` is the address the pictures are served at.
 */
export function mealMenu(db: Database, time: string, seatClass: MealClass, pictureBase: string): MealMenuLine[] {
  const components = db.prepare('SELECT line_no, name_en, name_tc, name_sc FROM meal_components WHERE meal_no = ? ORDER BY line_no');
  const lines: MealMenuLine[] = [];
  for (const set of servedSets(db, time, seatClass)) {
    const base = { MealNo: set.meal_no, MealType: set.meal_type, MealPlan: set.meal_plan, ImageUrl: pictureBase + set.picture };
    lines.push({ MealSeqNo: 1, ...base, DescEN: set.name_en, DescTC: set.name_tc, DescSC: set.name_sc });
    for (const line of components.all(set.meal_no) as { line_no: number; name_en: string; name_tc: string; name_sc: string }[]) {
      lines.push({ MealSeqNo: line.line_no, ...base, DescEN: line.name_en, DescTC: line.name_tc, DescSC: line.name_sc });
    }
  }
  return lines;
}
