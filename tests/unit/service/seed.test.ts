/*
 * Checks the server texts at three stages: the parsed seed against the key lists below, the rows a
 * started service holds, and the seed files that openDatabase reads. The first block loads the
 * seed once and only reads it, so its tests can share it. The second starts a harness for each
 * test and compares the tables before and after a restart. The third works on a temporary copy of
 * the seed folder, so its edits never reach SEED_DIR.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../service/db';
import { SEED_DIR, loadServerTextSeed } from '../../../service/seed';
import { startHarness, type Harness } from './harness';

/**
 * The row count in the seeding block multiplies by a literal 3, so a language added here needs
 * that number changed too.
 */
const LOCALES = ['zh_tw', 'en_us', 'zh_cn'] as const;

/**
 * Half-hour labels for one day, where the index counts half hours: 0 gives 00:00, 17 gives 08:30
 * (floor of 8.5, odd) and 47 gives 23:30.
 */
const slots = Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);
/**
 * Both ends are included, hence the + 1: range(9021, 9023) gives E9021, E9022 and E9023.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `E${from + i}`);
const refusals = [...range(8001, 8004), ...range(9001, 9013), ...range(9021, 9023), ...range(9031, 9037), ...range(9040, 9054), 'E9080'];

/** Every server text that the app's screens read, by screen. */
const REQUIRED_KEYS: [string, string[]][] = [
  ['tab bar and landing page', ['TB1_Promotion', 'TB1_Routing_and_Sailing_Schedule', 'OV_My_Account', 'TB1_Setting', 'Book_Ticket', 'velmoraservice', 'Unparalleled', 'ste', 'velmorapluscls', 'ltscls', 'vplus']],
  ['exit popup and settings', ['OV_Message', 'exit_app_pop_up_message', 'exitpop', 'backpop', 'versiono']],
  ['push messages and deep links', ['btn_Confirm', 'btn_details', 'btn_close', 'Message']],
  ['placeholders', ['txt_member_login_id', 'txt_member_password', 'txt_checkout_member_login_id', 'txt_checkout_member_password', 'txt_checkout_member_email', 'txt_credit_card_no', 'txt_credit_card_expiry', 'areanumber', 'phonenumber']],
  ['ports, seat classes and quantities', ['HK', 'MAC', 'KLN', 'HKIA', 'E', 'S', 'VR', 'SC', 'A', 'N', 'people', 'room', 'people_select', 'room_select', 'room_word']],
  ['time slots', slots],
  ['refusal codes', refusals],
  ['ticket offices', ['HKMFT', 'CHKFT', 'MMFT', 'MTFT'].flatMap((office) => [`${office}N`, `${office}D`])],
  ['ticket page and pickers', ['select_come_from', 'select_go_to', 'Select_a_date', 'Select_time', 'Select_a_date_to', 'Select_time_to', 'comefromplace', 'gotoplace', 'btn_Cancel', 'clkmsg', 'velmoraplus_v3_2', 'velmoraplus_v3_3', 'KV_departure_Time', 'KV_return_Time']],
  ['sailing search', ['Select_a_date_description', 'Select_time_description', 'Select_a_date_to_description', 'Select_time_to_description', 'startdateoverendateerr']],
  ['sailing list', ['setout', 'return_trip', 'searchresult', 'voyageListsNoData', 'Add_to_Cart', 'velmoraplus_v3_1']],
  ['book step and services page', ['OverTicketMsg', 'OverTicketMsg2', 'meal_order_deadline_control', 'KV_no_meal_message', 'velmoraplus_v3_5', 'velmoraplus_v3_7', 'velmoraplus_v3_12', 'velmoraplus_v3_13', 'velmoraplus_v3_14', 'velmoraplus_v3_17', 'velmoraplus_v3_18', 'KV_shuttle_more_details', 'KV_meal_more_details']],
  ['cart', ['ticket', 'Departure_Date', 'seatclasses', 'price', 'KV_meal_order_close_time', 'Meal_order_close_word', 'No_order', 'flightno', 'confirmDelete', 'confirmClearShoppingCart']],
  ['checkout', ['OV_Member', 'OV_Non_Member', 'loginFailure', 'enterphoneno', 'enterareano', 'emailFormatIncorrect', 'nonMemberBookTicketSystemError']],
  ['payment and booking results', ['Please_input_credit_card_information', 'creditNoIncorrect', 'creditExpireDateIncorrect', 'ConfirmPaymentStep', 'Total', 'systemprocessing', 'doBookError', 'buyTicketError', 'notCompleteTransaction', 'congratulationsYourbooking', 'wasSuccessfullyCompleted', 'ticketPromotion', 'originalPrice', 'discountPrice', 'storeCarrdBookErrMsg', 'transactionMsg', 'transactionAfterMsg', 'transactionAfterMsg2', 'transactionNo', 'calendarRemark']],
  ['member login and member page', ['pleaseEnterMemberOrIdentifyCardNo', 'EnterMemPwd', 'personalStoreValueMember', 'zandrelBusinessCardMember', 'member', 'noInfo', 'MB_Member_ID', 'name', 'accountRemain', 'bonusPoint']],
  ['booking records', ['Order_by', 'Order_by_sailing_time', 'Order_by_transaction_time', 'addchargemsg', 'addchargemsg2', 'addchargemsg3', 'recordfrom', 'recordto', 'Passenger_available_order_message', 'refund', 'storedvaluetime', 'sailingtime', 'reservationno', 'transactionDate', 'redemptionGift', 'bonusPointAdjust', 'pointsLogout', 'newCard', 'rejectCard', 'storeValueAddValue', 'changeCard', 'storeValueAdjust', 'OV_Booking_PK', 'OV_Booking_SF', 'noData']],
  ['meal pages', ['OV_Boarding_From_Time', 'OV_Boarding_To_Time', 'KV_order_End_Time', 'Adding_meal_error_message', 'Substracting_meal_error_message']],
];

/** The only keys whose English text may write an apostrophe as "@" (the app turns the first two into apostrophes). */
const APOSTROPHE_KEYS = ['velmoraplus_v3_1', 'velmoraplus_v3_5', 'velmoraplus_v3_7', 'KV_shuttle_more_details', 'KV_meal_more_details'];

describe('server-text seed', () => {
  // Loaded while the tests are collected, so a seed that cannot be loaded fails the file before a
  // single test runs.
  const seed = loadServerTextSeed();

  it.each(REQUIRED_KEYS)('holds the %s texts in every language', (_group, keys) => {
    for (const key of keys) {
      // \S asks for one visible character, so an empty or blank text fails. The label passed to
      // expect tells which key and language failed, since one test loops over a whole group.
      for (const locale of LOCALES) expect(seed[key]?.[locale], `${key} ${locale}`).toMatch(/\S/);
    }
  });

  it('holds no key that no screen reads', () => {
    // This is the reverse of the test above: that one finds keys the seed lacks, this one finds
    // keys the lists lack. A new seed text therefore needs its key in REQUIRED_KEYS in the same
    // change.
    const required = new Set(REQUIRED_KEYS.flatMap(([, keys]) => keys));
    // Comparing the leftover keys with an empty list, rather than comparing counts, makes a
    // failure print their names.
    expect(Object.keys(seed).filter((key) => !required.has(key))).toEqual([]);
  });

  it('holds the meal-order deadline as a number of minutes', () => {
    // The anchors let digits through and nothing else: "60" passes, while "60 min", "1.5", "-5"
    // and an empty text fail.
    for (const locale of LOCALES) expect(seed.meal_order_deadline_control[locale]).toMatch(/^\d+$/);
  });

  it('holds texts that are safe as markup, with "@" only where the app turns it into an apostrophe', () => {
    for (const [key, texts] of Object.entries(seed)) {
      for (const locale of LOCALES) {
        const text = texts[locale];
        // The exact form <br /> is removed first and is thus the one tag allowed; <br> or <br/>
        // stays in and fails. An ampersand must begin a named entity in lower-case letters:
        // "&nbsp;" passes, a bare "&" or "&#39;" does not.
        expect(text.replace(/<br \/>/g, ''), `${key} ${locale}`).not.toMatch(/[<>]|&(?![a-z]+;)/);
        // The exemption goes by key, so a further text that relies on the "@" replacement has to
        // be added to APOSTROPHE_KEYS first.
        if (!APOSTROPHE_KEYS.includes(key)) expect(text, `${key} ${locale}`).not.toContain('@');
      }
    }
  });
});

describe('seeding', () => {
  let h: Harness;
  beforeEach(() => {
    // The hooks are needed for the PUT to /__test/service-settings below, which is not found in a
    // service started without them.
    h = startHarness({ testHooks: true });
  });
  afterEach(() => h.close());

  // Queries through h on each call, so the same function gives fresh numbers after a restart.
  const counts = () => ({
    texts: h.query('SELECT * FROM server_texts').length,
    config: h.query('SELECT * FROM system_config').length,
    settings: h.query('SELECT * FROM service_settings').length,
    accounts: h.query('SELECT * FROM accounts').length,
  });

  it('fills the database once: a second start holds the same rows', async () => {
    const first = counts();
    // One row for each key and language: 10 keys would give 30 rows.
    expect(first.texts).toBe(Object.keys(loadServerTextSeed()).length * 3);
    // The exact number is left open, but zero must be ruled out: two empty tables would also be
    // equal after the restart.
    expect(first.config).toBeGreaterThan(0);
    expect(first.accounts).toBeGreaterThan(0);
    await h.restart();
    expect(counts()).toEqual(first);
  });

  it('keeps settings changed before a restart', async () => {
    await h.app.inject({ method: 'PUT', url: '/__test/service-settings', payload: { android_version: '20210101' } });
    // If a start wrote the default settings over existing rows, the changed version would be lost
    // here. Server texts behave differently: an edited seed text replaces the stored one at the
    // next start, as the last test shows.
    await h.restart();
    expect(h.query('SELECT setting_value FROM service_settings WHERE setting_key = ?', 'android_version')).toEqual([
      { setting_value: '20210101' },
    ]);
  });
});

describe('seed files', () => {
  let dir: string;
  beforeEach(() => {
    // mkdtempSync adds random characters to the prefix, so runs side by side get separate folders.
    dir = mkdtempSync(join(tmpdir(), 'orvanta-seed-'));
    cpSync(SEED_DIR, join(dir, 'seed'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses to start with a text missing for one language, naming the key', () => {
    const file = join(dir, 'seed', 'server-texts.json');
    const texts = JSON.parse(readFileSync(file, 'utf8'));
    // Removes a single language and leaves the key with its other texts, so the check has to look
    // inside each entry, not just for the key.
    delete texts.exitpop.zh_cn;
    writeFileSync(file, JSON.stringify(texts));
    expect(() => openDatabase(join(dir, 'data'), join(dir, 'seed'))).toThrow(/exitpop has no zh_cn text/);
  });

  it('takes an edited text at the next start', () => {
    const file = join(dir, 'seed', 'server-texts.json');
    // Fills the database with the unedited text first. Without this step the second open would
    // seed an empty database and prove nothing about updating an existing row.
    openDatabase(join(dir, 'data'), join(dir, 'seed')).close();
    const texts = JSON.parse(readFileSync(file, 'utf8'));
    texts.exitpop.en_us = 'Leave';
    writeFileSync(file, JSON.stringify(texts));
    const db = openDatabase(join(dir, 'data'), join(dir, 'seed'));
    // The finally closes the database even when the expectation throws, before afterEach deletes
    // the folder it lies in.
    try {
      expect(db.prepare("SELECT text FROM server_texts WHERE text_key = 'exitpop' AND locale = 'en_us'").all()).toEqual([
        { text: 'Leave' },
      ]);
    } finally {
      db.close();
    }
  });
});
