/*
 * Drives the booking app in a simulated phone from the cart to payment and checks what each ending
 * leaves behind. The helpers form the road: start opens the app in English, checkoutAs takes the
 * cart past the terms and the login, payWith enters the card, and the test then works the bank's
 * pages inside the in-app browser. confirmation reads the transaction number and its QR code from
 * the result popup, and bookingStatus looks that number up in the database. Bookings and balances
 * outlive a run, so the tests spread over different days and departure times.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { bookToCart, cartRecords, oneWay } from './cart-support';
import { declineMeals, fillSearch, hkDate, search, serviceRequests, startApp, startUpSettled } from './support';

/** Test cards of the bank's stand-in (see the README). */
const CARDS = { pays: '4111111111111111', asksCode: '5555555555554444', declined: '4000000000000002' };
/**
 * as const keeps each entry a readonly pair of login id and PIN, the shape checkoutAs takes apart;
 * a plain string[] would not fit its parameter.
 */
const MEMBERS = { L: ['OV100002', '135246'], V: ['SV300002', '556677'] } as const;

/**
 * The sailing day of one test, some days ahead and different from run to
 * run: the service holds places and answers a repeated booking of the same
 * cart with its first reply, and the test data stays between runs.
 */
const RUN = Math.floor(Date.now() / 1000);
/**
 * Gives 3 to 40 days ahead. The step of 7 puts the four numbers in use, 0 to 3, on separate days:
 * with RUN % 38 at 30 they get 33, 40, 9 and 16. A run started one second later shifts each by one
 * day, wrapping from 40 back to 3.
 */
const dayAhead = (test: number) => 3 + ((RUN + test * 7) % 38);

// Each test walks the whole booking road and the bank's pages.
test.describe.configure({ timeout: 60_000 });

/** The in-app browser of the simulated phone. */
const bank = (page: Page) => page.frameLocator('.sim-phone-browser iframe');

/**
 * Returns the array that the listener keeps filling, so a test reading it at its end sees the
 * later messages too. English is stored as the locale because the tests compare English texts.
 */
async function start(page: Page, platform = 'android'): Promise<string[]> {
  const console: string[] = [];
  // Registered before startApp; a listener added later would miss what the app logs while
  // starting.
  page.on('console', (message) => console.push(message.text()));
  await startApp(page, { platform }, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
  return console;
}

/** Checkout from the cart as a member, through the terms. */
async function checkoutAs(page: Page, [loginId, pin]: readonly [string, string]): Promise<void> {
  await page.click('#btn_shopping_cart_checkout');
  await page.click('#shopping_cart_tc_agree');
  await expect(page.locator('#p_checkout_login')).toBeVisible();
  // isVisible answers at once without waiting, which is why the login page is awaited first. The
  // member section is opened only when it is still closed.
  if (!(await page.locator('#member').isVisible())) await page.click('#member_Open');
  await page.fill('#txt_checkout_member_login_id', loginId);
  await page.fill('#txt_checkout_member_password', pin);
  // A contact number, asked for when the cart holds a land transfer.
  await page.fill('#contactpersionphoneareanoid', '852');
  await page.fill('#contactpersionphonenoid', '91234567');
  await page.click('#btn_checkout_continue');
}

/** Types the card on the card page, taps Pay and Confirm. */
async function payWith(page: Page, card: string, expiry = '1229'): Promise<void> {
  await expect(page.locator('#p_credit_card_payment')).toBeVisible();
  // pressSequentially sends a key press per character, so key handlers on the two fields run as
  // they do for a person typing; fill would set the value in one go. The default expiry 1229
  // reaches the bank as month 12 and year 29.
  await page.locator('#txt_credit_card_no').pressSequentially(card);
  await page.locator('#txt_credit_card_expiry').pressSequentially(expiry);
  await page.click('#btn_credit_card_payment_pay');
  await expect(page.locator('#credit_card_payment_confirm_pop_up')).toBeVisible();
  await page.click('#credit_card_payment_confirm_confirm');
}

/** The transaction number and the text the QR picture of the result popup holds. */
async function confirmation(page: Page): Promise<{ transId: string; qr: string | undefined }> {
  await expect(page.locator('#p_ticket_collection')).toBeVisible();
  await expect(page.locator('#ticket_collection_content_pop_up')).toBeVisible();
  // textContent takes what is there once found and does not wait for a text to appear, so both
  // visibility checks have to pass first.
  const text = (await page.locator('#ticket_collection_content_pop_up_message').textContent()) ?? '';
  // Takes the number between square brackets: '[ OV12AB ]' gives 'OV12AB'. Without a match transId
  // is '', which does not equal the undefined of a QR code that could not be read, so comparing
  // the two still fails.
  const transId = /\[\s*(OV[A-Z0-9]+)\s*\]/.exec(text)?.[1] ?? '';
  const src = (await page.locator('#ticket_collection_content_pop_up_message img').getAttribute('src')) ?? '';
  // The picture is an inline data URL. Without its prefix the rest is a PNG in base64, which pngjs
  // unpacks into the RGBA bytes that jsQR works on.
  const png = PNG.sync.read(Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return { transId, qr: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data };
}

/**
 * Reads the status straight from the database file and opens a new connection per call, so a
 * polling caller sees later writes. readonly keeps the lookup from changing data, fileMustExist
 * turns a missing file into an error, and an unknown number gives ''.
 */
async function bookingStatus(page: Page, transId: string): Promise<string> {
  const file = join('.e2e-data', 'orvanta.db');
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT status FROM bookings WHERE trans_id = ?').get(transId) as { status: string } | undefined)?.status ?? '';
  } finally {
    db.close();
    void page;
  }
}

test('an L member pays by card: the bank\'s pages, the confirmation with its QR code, calendar, cart gone, card data nowhere', async ({ page }) => {
  const console = await start(page);
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 2, '10:00', dayAhead(0)));
  await checkoutAs(page, MEMBERS.L);
  await payWith(page, CARDS.pays);

  // The redirect page opens in the in-app browser with the order and the switch, without toolbar or location bar.
  await expect(bank(page).locator('#security_code')).toBeVisible();
  // Has to be read while the bank is open: the browser is gone once the payment ends, and the
  // order in this address is compared with the ticket further down.
  const opened = await page.evaluate(() => window.simPhone?.browser());
  expect(opened?.options).toBe('toolbar=no,location=no');
  const query = new URL(opened?.url ?? '').searchParams;
  expect(new URL(opened?.url ?? '').pathname).toBe('/loading.html');
  // toEqual on a key list fixes the order as well as the names, so an added, dropped or moved
  // parameter fails here; the order's own fields are held to the same rule.
  expect([...query.keys()]).toEqual(['dr_json', 'production']);
  const order = JSON.parse(query.get('dr_json') ?? '{}');
  expect(Object.keys(order)).toEqual(['Customer_Name', 'Card_Number', 'Card_Month', 'Card_Year', 'MerchTxnRef', 'PurchaseAmount', 'Locale']);
  expect(order).toMatchObject({ Card_Number: CARDS.pays, Card_Month: '12', Card_Year: '29', Locale: 'en_us' });
  // The bank's form shows only the last four digits, at an address holding a random id only.
  await expect(bank(page).locator('#card')).toHaveText(/•••• 1111$/);
  // currentUrl follows the frame through its redirect, while url above still holds the address the
  // browser was opened with.
  expect(await page.evaluate(() => window.simPhone?.browser()?.currentUrl)).toMatch(/\/HSBCPayGate\/pay\/[0-9a-f]{32}$/);

  await bank(page).locator('#security_code').fill('123');
  await bank(page).locator('#bank-pay').click();
  const { transId, qr } = await confirmation(page);
  expect(transId).toBe(order.MerchTxnRef);
  expect(qr).toBe(transId);
  await expect(page.locator('.sim-phone-browser')).toHaveCount(0);
  // Cart, calendar and booking status are each read once without polling, so they must be settled
  // by the time the result popup is up and the browser has closed.
  expect(await cartRecords(page)).toEqual([]);
  await expect(page.locator('#p_landing .badged')).toBeHidden();
  const events = await page.evaluate(() => window.simPhone?.calendarEvents() ?? []);
  expect(events).toHaveLength(1);
  expect(events[0]).toMatchObject({ calendarName: 'Calendar', reminders: [1440, 60] });
  expect(events[0].title).toBe(`Transaction No.: ${transId}\nHong Kong (Sheung Wan) >> Macau (Outer Harbour)`);
  expect(await bookingStatus(page, transId)).toBe('paid');

  // The office map: the marker, and MMFT beneath the open office popup.
  await page.click('#ticket_collection_content_done');
  await expect(page.locator('#map-canvas .leaflet-tile-loaded').first()).toBeVisible();
  await page.click('#btn_ticket_collection_change_location');
  await page.click('[data-office="MMFT"]');
  await expect(page.locator('#ticket_collection_location_content_pop_up')).toBeVisible();
  await expect(page.locator('#ticket_collection_address_detail')).toHaveText(/^\(.+\)$/);
  // Title and detail are single reads. The wait for a text in brackets just before makes sure the
  // popup has been filled by then.
  const title = await page.locator('#ticket_collection_address_title').textContent();
  await expect(page.locator('#map-canvas .office-marker')).toHaveAttribute('title', `${title}\n${await page.locator('#ticket_collection_address_detail').textContent()}`);

  // Afterwards the card number is in no store, console line, request log or database file.
  const stores = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stores).not.toContain(CARDS.pays);
  expect(console.join('\n')).not.toContain(CARDS.pays);
  const log = JSON.stringify(await serviceRequests(page));
  expect(log).not.toContain(CARDS.pays);
  // Searches the raw bytes of each file, which works for binary database files without decoding
  // them. The file name serves as the message, so a failure tells which file holds the number.
  for (const file of readdirSync('.e2e-data')) expect(readFileSync(join('.e2e-data', file)).includes(CARDS.pays), file).toBe(false);
});

test.describe('on an iPhone set to London time', () => {
  // In this zone 9:30 in Hong Kong is 1:30, or 2:30 in summer. The entries are still expected to
  // read 9:30 on the phone's own clock, so a date built from the true instant would fail.
  test.use({ timezoneId: 'Europe/London' });

  test('a round trip paid after the code step: two calendar entries in "Orvanta" at Hong Kong clock times', async ({ page }) => {
    await start(page, 'ios');
    const date = hkDate(dayAhead(1));
    // Both ways sail on the same day, and the return at 23:30 arrives after midnight, which brings
    // the change of day into the calendar check.
    await fillSearch(page, { trip: 'roundtrip', from: 'HKG', to: 'MAC', date, time: '09:30', returnDate: date, returnTime: '23:30', seatClass: 'VR', quantity: 1 });
    await search(page);
    await page.locator('#voyageListItem_0').click();
    await expect(page.locator('#p_voyage_list')).toBeVisible();
    // The list for the way back reuses the item ids, so the same selector now picks the return
    // sailing.
    await page.locator('#voyageListItem_0').click();
    await expect(page.locator('#p_shuttle_meal')).toBeVisible();
    await declineMeals(page);
    await page.click('#btn_shuttle_meal_book');
    await expect(page.locator('#p_shopping_cart')).toBeVisible();
    await checkoutAs(page, MEMBERS.L);
    await payWith(page, CARDS.asksCode);
    await bank(page).locator('#security_code').fill('321');
    await bank(page).locator('#bank-pay').click();
    // With the asksCode card this form comes between the security code and the confirmation.
    await bank(page).locator('#otp').fill('123456');
    await bank(page).locator('#bank-verify').click();
    const { transId, qr } = await confirmation(page);
    expect(qr).toBe(transId);

    // Formatted inside the page, where getHours follows the emulated London zone; Date objects
    // handed back to Node would be read in the zone of the machine running the tests. Hours and
    // minutes are not padded, so half past midnight is '0:30'.
    const events = await page.evaluate(() =>
      (window.simPhone?.calendarEvents() ?? []).map((e) => ({
        calendar: e.calendarName,
        title: e.title,
        start: `${e.startDate.getDate()} ${e.startDate.getHours()}:${e.startDate.getMinutes()}`,
        end: `${e.endDate.getDate()} ${e.endDate.getHours()}:${e.endDate.getMinutes()}`,
      })),
    );
    const day = Number(date.slice(8));
    // Asks hkDate for the following day instead of adding 1 to the day number, so a sailing on the
    // 31st gives 1 and not 32.
    const nextDay = Number(hkDate(dayAhead(1) + 1).slice(8));
    expect(events).toEqual([
      { calendar: 'Orvanta', title: `Transaction No.: ${transId}\nHong Kong (Sheung Wan) >> Macau (Outer Harbour)`, start: `${day} 9:30`, end: `${day} 10:30` },
      { calendar: 'Orvanta', title: `Transaction No.: ${transId}\nMacau (Outer Harbour) >> Hong Kong (Sheung Wan)`, start: `${day} 23:30`, end: `${nextDay} 0:30` },
    ]);
    expect(await page.evaluate(() => window.simPhone?.calendars().find((c) => c.name === 'Orvanta')?.color)).toBe('#D62828');
  });
});

test.describe('not paid', () => {
  test.beforeEach(async ({ page }, info) => {
    await start(page);
    // The departure is picked from the test title: 11:00, 12:00 and 13:00 for the three tests, all
    // on one day, so that their carts differ. Rewording a title can therefore change its sailing.
    await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 1, info.title.includes('declined') ? '11:00' : info.title.includes('Cancel') ? '12:00' : '13:00', dayAhead(2)));
    await checkoutAs(page, MEMBERS.L);
  });

  // Each pair holds the start of a test title and the action that ends the visit to the bank. The
  // title also decides the card and the departure time.
  for (const [name, finish] of [
    ['a declined card', async (page: Page) => {
      await bank(page).locator('#security_code').fill('123');
      await bank(page).locator('#bank-pay').click();
    }],
    ['Cancel at the bank', async (page: Page) => bank(page).locator('#bank-cancel').click()],
  ] as const) {
    test(`${name}: the cart page with "not completed", the cart kept, the places freed`, async ({ page }) => {
      // The Cancel case uses the card that would pay, so its unpaid result comes from the button
      // and not from the card.
      await payWith(page, name.includes('declined') ? CARDS.declined : CARDS.pays);
      await expect(bank(page).locator('#security_code')).toBeVisible();
      // Taken before finish, because the browser and its address are gone afterwards and the
      // database lookup needs the number.
      const transId = JSON.parse(new URL((await page.evaluate(() => window.simPhone?.browser()?.url)) ?? '').searchParams.get('dr_json') ?? '{}').MerchTxnRef;
      await finish(page);
      await expect(page.locator('#p_shopping_cart')).toBeVisible();
      await expect(page.locator('#shopping_cart_content_pop_up')).toBeVisible();
      await expect(page.locator('#shopping_cart_content_pop_up_message')).toHaveText('Your transaction has not been completed. No tickets have been issued.');
      await expect(page.locator('.sim-phone-browser')).toHaveCount(0);
      expect(await cartRecords(page)).toHaveLength(1);
      // Polled, since a single read right after the message could still find the status from
      // before the release.
      await expect.poll(() => bookingStatus(page, transId)).toBe('released');
    });
  }

  test('a closed browser: the card page as it was, and the next Pay books anew', async ({ page }) => {
    await payWith(page, CARDS.pays);
    await expect(bank(page).locator('#security_code')).toBeVisible();
    const first = await page.evaluate(() => window.simPhone?.browser()?.url);
    await page.evaluate(() => window.simPhone?.closeBrowser());
    await expect(page.locator('#p_credit_card_payment')).toBeVisible();
    await expect(page.locator('.popup.popup-open')).toHaveCount(0);
    await expect(page.locator('#txt_credit_card_no')).toHaveValue(CARDS.pays);
    expect(await cartRecords(page)).toHaveLength(1);

    // Only Pay and Confirm are pressed. The card number is still in its field, and payWith would
    // type into it a second time.
    await page.click('#btn_credit_card_payment_pay');
    await page.click('#credit_card_payment_confirm_confirm');
    await expect(bank(page).locator('#security_code')).toBeVisible();
    const again = await page.evaluate(() => window.simPhone?.browser()?.url);
    const ref = (url: string | undefined) => JSON.parse(new URL(url ?? '').searchParams.get('dr_json') ?? '{}').MerchTxnRef;
    // Two different numbers show that the second Pay made a new booking and did not return to the
    // first order.
    expect(ref(again)).not.toBe(ref(first));
  });
});

test('a V member is charged: enough balance books with the new balance shown, too little is refused', async ({ page }) => {
  // Sets the balance anew, since charges of earlier runs stay on the account. The amount must
  // cover the first booking below but leave too little for the second.
  await page.request.put('__test/accounts/stored-value', { data: { sLoginId: MEMBERS.V[0], storedValue: 1880 } });
  await start(page);
  // Asks the service itself, so the figure does not depend on what the app displays.
  const balance = async () =>
    (await (await page.request.post('SmartPhone2/SmartPhoneWebService.asmx/getCardInfo', { data: { sLoginId: MEMBERS.V[0], sPassword: MEMBERS.V[1] } })).json()).d._StoredValue;

  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 1, '14:00', dayAhead(3)));
  await checkoutAs(page, MEMBERS.V);
  // No card page on this road: checkout comes back to the cart, which asks to confirm the charge.
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  await expect(page.locator('#shopping_cart_confirm_pop_up')).toBeVisible();
  await page.click('#shopping_cart_confirm_confirm');
  const { transId, qr } = await confirmation(page);
  expect(qr).toBe(transId);
  await expect(page.locator('#ticket_collection_content_pop_up_message')).toContainText('The fare has been deducted from your stored value card.');
  const after = await balance();
  expect(after).toBeLessThan(1880);
  // The account records were fetched again after booking.
  const lookups = (await serviceRequests(page, 'getCardInfo')).filter((r) => typeof r.body === 'object' && r.body?.sLoginId === MEMBERS.V[0]);
  expect(lookups.length).toBeGreaterThanOrEqual(3);

  await page.click('#ticket_collection_content_done');
  // Same day and time as the first booking but another seat class, to be paid from what that
  // booking left.
  await bookToCart(page, oneWay('HKG', 'MAC', 'C', 1, '14:00', dayAhead(3)));
  await checkoutAs(page, MEMBERS.V);
  await page.click('#shopping_cart_confirm_confirm');
  await expect(page.locator('#shopping_cart_content_pop_up')).toBeVisible();
  await expect(page.locator('#shopping_cart_content_pop_up_message')).toHaveText('The stored value on the card is not sufficient.[Ref: E-9010]');
  expect(await cartRecords(page)).toHaveLength(1);
  // A refused charge must leave the balance untouched, just as it leaves the record in the cart.
  expect(await balance()).toBe(after);
});
