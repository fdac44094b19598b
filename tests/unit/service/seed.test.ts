import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../service/db';
import { SEED_DIR, loadServerTextSeed } from '../../../service/seed';
import { startHarness, type Harness } from './harness';

const LOCALES = ['zh_tw', 'en_us', 'zh_cn'] as const;

const slots = Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `E${from + i}`);
const refusals = [...range(8001, 8004), ...range(9001, 9013), ...range(9021, 9023), ...range(9031, 9037), ...range(9040, 9054), 'E9080'];

/** Keys that the shell's screens and lookup tables read, by group. */
const REQUIRED_KEYS: [string, string[]][] = [
  ['tab bar and landing page', ['TB1_Promotion', 'TB1_Routing_and_Sailing_Schedule', 'OV_My_Account', 'TB1_Setting', 'Book_Ticket', 'velmoraservice', 'Unparalleled', 'ste', 'velmorapluscls', 'ltscls', 'vplus']],
  ['exit popup and settings', ['OV_Message', 'exit_app_pop_up_message', 'exitpop', 'backpop', 'versiono']],
  ['placeholders', ['txt_member_login_id', 'txt_member_password', 'txt_checkout_member_login_id', 'txt_checkout_member_password', 'txt_checkout_member_email', 'txt_credit_card_no', 'txt_credit_card_expiry', 'areanumber', 'phonenumber']],
  ['ports and seat classes', ['HK', 'MAC', 'KLN', 'HKIA', 'E', 'S', 'VR', 'SC']],
  ['time slots', slots],
  ['refusal codes', refusals],
  ['ticket offices', ['HKMFT', 'CHKFT', 'MMFT', 'MTFT'].flatMap((office) => [`${office}N`, `${office}D`])],
];

describe('server-text seed', () => {
  const seed = loadServerTextSeed();

  it.each(REQUIRED_KEYS)('holds the %s texts in every language', (_group, keys) => {
    for (const key of keys) {
      for (const locale of LOCALES) expect(seed[key]?.[locale], `${key} ${locale}`).toMatch(/\S/);
    }
  });

  it('holds the meal-order deadline as a number of minutes', () => {
    for (const locale of LOCALES) expect(seed.meal_order_deadline_control[locale]).toMatch(/^\d+$/);
  });
});

describe('seeding', () => {
  let h: Harness;
  beforeEach(() => {
    h = startHarness({ testHooks: true });
  });
  afterEach(() => h.close());

  const counts = () => ({
    texts: h.query('SELECT * FROM server_texts').length,
    config: h.query('SELECT * FROM system_config').length,
    settings: h.query('SELECT * FROM service_settings').length,
  });

  it('fills the database once: a second start holds the same rows', async () => {
    const first = counts();
    expect(first.texts).toBe(Object.keys(loadServerTextSeed()).length * 3);
    expect(first.config).toBeGreaterThan(0);
    await h.restart();
    expect(counts()).toEqual(first);
  });

  it('keeps settings changed before a restart', async () => {
    await h.app.inject({ method: 'PUT', url: '/__test/service-settings', payload: { android_version: '20210101' } });
    await h.restart();
    expect(h.query('SELECT setting_value FROM service_settings WHERE setting_key = ?', 'android_version')).toEqual([
      { setting_value: '20210101' },
    ]);
  });
});

describe('seed files', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-seed-'));
    cpSync(SEED_DIR, join(dir, 'seed'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses to start with a text missing for one language, naming the key', () => {
    const file = join(dir, 'seed', 'server-texts.json');
    const texts = JSON.parse(readFileSync(file, 'utf8'));
    delete texts.exitpop.zh_cn;
    writeFileSync(file, JSON.stringify(texts));
    expect(() => openDatabase(join(dir, 'data'), join(dir, 'seed'))).toThrow(/exitpop has no zh_cn text/);
  });

  it('takes an edited text at the next start', () => {
    const file = join(dir, 'seed', 'server-texts.json');
    openDatabase(join(dir, 'data'), join(dir, 'seed')).close();
    const texts = JSON.parse(readFileSync(file, 'utf8'));
    texts.exitpop.en_us = 'Leave';
    writeFileSync(file, JSON.stringify(texts));
    const db = openDatabase(join(dir, 'data'), join(dir, 'seed'));
    try {
      expect(db.prepare("SELECT text FROM server_texts WHERE text_key = 'exitpop' AND locale = 'en_us'").all()).toEqual([
        { text: 'Leave' },
      ]);
    } finally {
      db.close();
    }
  });
});
