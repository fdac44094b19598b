/*
 * Follows the checkout page from the agreed terms to the next page, for members and non-members. A
 * land transfer in the cart makes a contact number necessary, so most steps start from a cart with
 * an airport transfer, while the wrong PIN test uses a sailing without one to reach the login
 * check directly. The results are read from the pop-up text, the bodies of the requests and the
 * Telephone field of the cart records.
 */
import { expect, test, type Page } from '@playwright/test';
import { bookToCart, cartRecords, oneWay, sentBodies } from './cart-support';
import { requestsWith, startApp, startUpSettled } from './support';

test.beforeEach(async ({ page }) => {
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
});

/** A seat from the airport with its airport transfer, then the terms agreed: the checkout page. */
async function checkoutWithAirportTransfer(page: Page): Promise<void> {
  // Two seats, so that the tests can see the contact number written to both records and not just
  // to the first.
  await bookToCart(page, oneWay('CLK', 'MAC', 'VR', 2, '12:00'), ['departure_clk_shuttle_switch']);
  expect((await cartRecords(page)).every((r) => r.ServiceTypeClk2Hkg === 1)).toBe(true);
  await expect(page.locator('#shoppingCartLists .cart-transfers').first()).toBeVisible();
  await page.click('#btn_shopping_cart_checkout');
  await page.click('#shopping_cart_tc_agree');
  await expect(page.locator('#p_checkout_login')).toBeVisible();
}

const message = (page: Page) => page.locator('#checkout_login_content_pop_up_message');

/**
 * Only for a press that is refused: it waits for the pop-up, which does not come when checkout
 * goes on. It closes the pop-up and waits until it is gone, so that the next call cannot read the
 * old message.
 */
async function continueAndRead(page: Page): Promise<string> {
  await page.click('#btn_checkout_continue');
  await expect(page.locator('#checkout_login_content_pop_up')).toBeVisible();
  const text = (await message(page).textContent()) ?? '';
  await page.click('#checkout_login_content_pop_up_back');
  await expect(page.locator('#checkout_login_content_pop_up')).toBeHidden();
  return text;
}

// Both members go through the same steps; only the page reached at the end differs.
for (const [member, pin, next] of [
  ['OV100001', '246810', 'p_credit_card_payment'],
  ['SV300001', '112233', 'p_shopping_cart'],
] as const) {
  test(`a member ${member} with an airport transfer gives the contact number, then goes on to ${next}`, async ({ page }) => {
    // Both listeners start before the cart is filled, so the checks below look at the last request
    // and not at the first.
    const tokenCalls = sentBodies(page, 'getAccessToken');
    const lookups = sentBodies(page, 'getCustomerInfo');
    await checkoutWithAirportTransfer(page);
    await page.click('#member_Open');
    await expect(page.locator('#member')).toBeVisible();
    // Lower case with a blank on either side; the login check must receive the id trimmed and in
    // capitals.
    await page.fill('#txt_checkout_member_login_id', ` ${member.toLowerCase()} `);
    await page.fill('#txt_checkout_member_password', pin);
    // The number is asked for before the area code, so the two refusals come one at a time in this
    // order.
    expect(await continueAndRead(page)).toBe('Please enter a contact phone number.');
    await page.fill('#contactpersionphonenoid', '91234567');
    expect(await continueAndRead(page)).toBe('Please enter the area code of your contact phone number.');
    // The area code field keeps three characters at most.
    await page.fill('#contactpersionphoneareanoid', '8529');
    await expect(page.locator('#contactpersionphoneareanoid')).toHaveValue('852');
    await page.click('#btn_checkout_continue');
    await expect(page.locator(`#${next}`)).toBeVisible();
    // Area code and number are joined without a separator, 852 and 91234567, and stored on both
    // records.
    expect((await cartRecords(page)).map((r) => r.Telephone)).toEqual(['85291234567', '85291234567']);
    expect(tokenCalls.at(-1)).toEqual({ sLoginId: member, sPassword: pin });
    // The lookups carry the token the login check issued, not the PIN.
    expect(lookups.at(-1)).toEqual({ sLoginId: member, sPassword: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    // The member login fields now hold the checkout's id and PIN.
    await expect(page.locator('#txt_member_login_id')).toHaveValue(member);
    // The PIN is kept as typed in the login field, although the lookups carried the token.
    await expect(page.locator('#txt_member_password')).toHaveValue(pin);
  });
}

test('a wrong PIN at checkout shows the login failure and keeps the traveller on the page', async ({ page }) => {
  // A sailing before the Macau transfers start: no land transfer, no contact number.
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 1, '07:00'));
  // Confirms the precondition. With a transfer booked, the contact number message could come up in
  // place of the login failure.
  expect((await cartRecords(page))[0]).toMatchObject({ ServiceTypeMacO2L: 0 });
  await page.click('#btn_shopping_cart_checkout');
  await page.click('#shopping_cart_tc_agree');
  await page.click('#member_Open');
  // The member fields are still empty here, and that gives the same text as the wrong PIN tried
  // next.
  expect(await continueAndRead(page)).toBe('Login failed. Please check your login ID or card number and your PIN.');
  await page.fill('#txt_checkout_member_login_id', 'OV100001');
  await page.fill('#txt_checkout_member_password', '000000');
  expect(await continueAndRead(page)).toBe('Login failed. Please check your login ID or card number and your PIN.');
  await expect(page.locator('#p_checkout_login')).toBeVisible();
  // Tapping the non-member tab empties the member fields, the login id included.
  await page.click('#non_member_Open');
  await page.click('#member_Open');
  await expect(page.locator('#txt_checkout_member_login_id')).toHaveValue('');
});

test('a non-member: a malformed e-mail address is refused without a request, a bad contact number with its reference', async ({ page }) => {
  await checkoutWithAirportTransfer(page);
  await expect(page.locator('#non_member')).toBeVisible();
  // The time in the address makes it new on each run, so the log entries found for it belong to
  // this test.
  const email = `guest${Date.now()}@example.com`;
  await page.fill('#txt_checkout_member_email', email.replace('@', ' @'));
  expect(await continueAndRead(page)).toBe('Please enter a valid e-mail address.');
  // Looks for the address exactly as typed, with the blank before the @, to show that the app
  // refused it by itself.
  expect(await requestsWith(page, 'DAVuv_createNonMemberAccountWithPhoneNo', 'sEmail', email.replace('@', ' @'))).toHaveLength(0);

  await page.fill('#txt_checkout_member_email', email);
  await page.fill('#contactpersionphoneareanoid2', '1');
  await page.fill('#contactpersionphonenoid2', '2345');
  await page.click('#btn_checkout_continue');
  await expect(message(page)).toHaveText('The contact phone number is not valid.[Ref: E-9006]');
  // The line breaks before the reference do not show up in the compared text, so they are counted
  // separately.
  await expect(message(page).locator('br')).toHaveCount(2);
  // The area code 1 and the number 2345 went out joined as 12345, so this refusal comes from the
  // service, unlike the one for the e-mail address.
  expect((await requestsWith(page, 'DAVuv_createNonMemberAccountWithPhoneNo', 'sEmail', email))[0].body).toEqual({ sEmail: email, sPhoneNo: '12345' });
  await page.click('#checkout_login_content_pop_up_back');

  await page.fill('#contactpersionphoneareanoid2', '853');
  await page.fill('#contactpersionphonenoid2', '66123456');
  await page.click('#btn_checkout_continue');
  await expect(page.locator('#p_credit_card_payment')).toBeVisible();
  // The corrected number, 853 followed by 66123456, is on both records; the refused one has left
  // no trace there.
  expect((await cartRecords(page)).map((r) => r.Telephone)).toEqual(['85366123456', '85366123456']);
  // A non-member is not logged in: My Account opens the member login.
  await page.locator('#p_credit_card_payment .ftrMeal').click();
  await expect(page.locator('#p_member_login')).toBeVisible();
});
