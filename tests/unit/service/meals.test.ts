/*
 * Checks the meal menu call and the meal questionnaire: its status call, its web form and the
 * period in which it runs. Each test gets a fresh server with test hooks, so answers and settings
 * do not carry over. The questionnaire tests go the way a browser would: open the form, read its
 * hidden fields, post them back with ratings, then ask the status call what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MealMenuLine as MenuLine } from '../../../service/meals';
import { startHarness, type Harness } from './harness';


let h: Harness;
beforeEach(() => {
  // The public origin is fixed because the menu puts it in front of its picture addresses, which a
  // test compares in full.
  h = startHarness({ testHooks: true, publicOrigin: 'http://localhost:8640' });
});
afterEach(async () => {
  await h.close();
});

/**
 * Only for calls that should succeed, since it asserts HTTP 200. The arguments are unknown so that
 * values of a wrong type can be passed too.
 */
async function menu(dtDeparture: unknown, sSeatClass: unknown): Promise<MenuLine[]> {
  const res = await h.call('getMealMenu', { dtDeparture, sSeatClass });
  expect(res.statusCode).toBe(200);
  return (res.json() as { d: { Menu: MenuLine[] } }).d.Menu;
}

describe('getMealMenu', () => {
  it('gives the sets of that time of day and class, each set line before its components', async () => {
    const lines = await menu('2027-01-05 09:30', 'VR');
    // A set's own line has MealSeqNo 1 and its components carry higher numbers under the same
    // MealNo, so this filter gives each set once.
    const sets = lines.filter((l) => l.MealSeqNo === 1).map((l) => l.MealNo);
    expect(sets).toEqual([11, 12]);
    expect(lines[0]).toMatchObject({ MealSeqNo: 1, MealNo: 11, MealType: 'B', DescEN: 'Harbour Breakfast' });
    expect(lines[1]).toMatchObject({ MealSeqNo: 2, MealNo: 11, DescEN: 'Scrambled Eggs' });
    expect(lines[0].ImageUrl).toBe('http://localhost:8640/meal-pictures/breakfast.svg');
    // Cabins get their own sets besides.
    expect((await menu('2027-01-05 09:30', 'C')).filter((l) => l.MealSeqNo === 1).map((l) => l.MealNo)).toEqual([11, 12, 13]);
    // No name holds the separators of the app's meal texts.
    for (const line of [...lines, ...(await menu('2027-01-05 19:00', 'C'))]) {
      expect(`${line.DescEN}${line.DescTC}${line.DescSC}`).not.toMatch(/__|@@|##/);
    }
  });

  it('serves the pictures it names', async () => {
    const [first] = await menu('2027-01-05 12:00', 'S');
    // The menu names the picture by its full address on the public origin; the injected request
    // needs just the path, here starting with /meal-pictures/.
    const res = await h.app.inject({ method: 'GET', url: new URL(first.ImageUrl).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/svg/);
  });

  // Class E is a known class without meals, so it gets an empty menu with HTTP 200. An unknown
  // class or a time that cannot be read is an error with HTTP 400.
  it.each([
    ['class E', '2027-01-05 12:00', 'E', 200],
    ['a malformed time', '2027-01-05 25:00', 'VR', 400],
    ['a date alone', '2027-01-05', 'VR', 400],
    ['an unknown class', '2027-01-05 12:00', 'X', 400],
    ['a time that is not text', 1234, 'VR', 400],
  ])('%s', async (_name, dtDeparture, sSeatClass, status) => {
    const res = await h.call('getMealMenu', { dtDeparture, sSeatClass });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ d: { Menu: [] } });
    else expect(res.json()).toHaveProperty('Message');
  });
});

describe('questionnaire status and site', () => {
  const BASE = '/MealAppQuestionnaire/';
  const status = async (sEmail: string) =>
    (await h.call('MEAL20190218_getPromotionEvent_Status', { sEventID: 'MEAL_APP20190218', sLoginId: '', sEmail })).json() as { d: unknown };

  async function openForm(query: string) {
    return h.app.inject({ method: 'GET', url: `${BASE}questionnaire.aspx?${query}` });
  }

  // Collects the hidden inputs as a browser would send them, undoing the two escapes the test
  // address needs: `o&#39;neil+meals&amp;more` becomes `o'neil+meals&more`. The pattern expects
  // type, name and value in exactly this order, so a change to the form's markup can leave the
  // result empty.
  function formFields(body: string): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const m of body.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[m[1]] = m[2].replace(/&amp;/g, '&').replace(/&#39;/g, "'");
    return fields;
  }

  function submit(fields: Record<string, string>) {
    // URLSearchParams encodes the plus and the ampersand of the address as %2B and %26. Sent raw,
    // the plus would be read as a blank and the ampersand would end the field.
    return h.app.inject({
      method: 'POST',
      url: `${BASE}questionnaire.aspx`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  }

  it('records one answer per address, which the status then reports in any case', async () => {
    // The quote, plus and ampersand each have a meaning in HTML or in a query, so this address
    // must survive the link, the form and the post unchanged.
    const email = "o'neil+meals&more@example.com";
    expect(await status(email)).toEqual({ d: null });
    const form = await openForm(`lang=en_us&sLoginId=&sEmail=${encodeURIComponent(email)}&rand=5&sPhoneToken=`);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-security-policy']).toContain("script-src 'self'");
    // These fields include the form's token, so every submit below spreads them in beside the
    // ratings.
    const fields = formFields(form.body);
    expect(fields.sEmail).toBe(email);

    // A missing rating shows the form again with the answers given.
    const partial = await submit({ ...fields, taste: '4', comment: '<b>good</b>' });
    // The comment comes back escaped, so its tags show as text, and the rating already given stays
    // checked.
    expect(partial.statusCode).toBe(400);
    expect(partial.body).toContain('questionnaire-error');
    expect(partial.body).toContain('&lt;b&gt;good&lt;/b&gt;');
    expect(partial.body).toMatch(/name="taste" value="4" checked/);

    const done = await submit({ ...fields, taste: '4', variety: '3', service: '5' });
    // With 303 the browser fetches the completion page by GET, so reloading that page does not
    // post the answers again.
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe(`${BASE}quesCompleted.aspx?lang=en_us`);
    // The address is asked for in capitals but reported as it was first entered.
    expect((await status(email.toUpperCase())).d).toMatchObject({ EventID: 'MEAL_APP20190218', Email: email });

    // The same token does not count twice, and the address now leads to the completion page with a note.
    const again = await submit({ ...fields, taste: '1', variety: '1', service: '1' });
    // A repeat is no error: it leads to the same completion page, marked answered=1, and the
    // ratings of 1 are dropped.
    expect(again.headers.location).toContain('answered=1');
    const reopened = await openForm(`lang=zh_tw&sEmail=${encodeURIComponent(email)}`);
    expect(reopened.statusCode).toBe(303);
    expect(reopened.headers.location).toBe(`${BASE}quesCompleted.aspx?lang=zh_tw&answered=1`);
    expect(h.query('SELECT answers_json FROM questionnaire_answers')).toHaveLength(1);

    // The hook forgets the answers.
    await h.app.inject({ method: 'DELETE', url: '/__test/questionnaire-answers' });
    expect(await status(email)).toEqual({ d: null });
  });

  it('refuses a form without its token', async () => {
    // All three ratings are given and the address is valid, so the made-up token is the one reason
    // left to refuse.
    const res = await submit({ lang: 'en_us', sEmail: 'a@example.com', token: 'made-up', taste: '4', variety: '3', service: '5' });
    expect(res.statusCode).toBe(400);
    expect(await status('a@example.com')).toEqual({ d: null });
  });

  // The cases are no address at all, an empty one, one without an @, and a@b, whose domain has no
  // dot. The reply is not a redirect but a page with HTTP 400 that names the cancel address.
  it.each(['', 'sEmail=', 'sEmail=not-an-address', 'sEmail=a%40b'])('an invalid link (%s) leads to the cancel page', async (query) => {
    const res = await openForm(`lang=en_us&${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(`${BASE}quesCancelled.aspx?lang=en_us`);
  });

  it('refuses a status call with a bad key', async () => {
    // The address is a number here, which is refused as a malformed call and not answered as an
    // address without answers.
    const res = await h.call('MEAL20190218_getPromotionEvent_Status', { sEventID: 'MEAL_APP20190218', sLoginId: '', sEmail: 7 });
    expect(res.statusCode).toBe(400);
  });

  it('gives the questionnaire period of the service setting', async () => {
    // Looks the value up in the list of key and value pairs that the configuration call returns;
    // it is undefined if the key is absent.
    const period = async () => {
      const res = await h.call('DAVuv_getSystemConfigWithDeviceVersion', { oDeviceInfo: {}, sSwVersion: '' });
      return (res.json() as { d: { SystemConfigKey: string; SystemConfigValue: string }[] }).d.find((e) => e.SystemConfigKey === 'questionnaireDate')?.SystemConfigValue;
    };
    // The value holds the first and last day, separated by a blank and written day first, as
    // 31/12/2030 shows.
    expect(await period()).toBe('01/01/2025 31/12/2030');
    await h.app.inject({ method: 'PUT', url: '/__test/service-settings', payload: { questionnaire_date: '01/01/2020 02/01/2020' } });
    // The new period shows on the next call, without a restart of the server.
    expect(await period()).toBe('01/01/2020 02/01/2020');
  });
});
