// @vitest-environment happy-dom
/**
 * The page markup files, read as they will be pasted into the main document:
 * one page per file under the subsystem that owns it, tab bars and cart icons
 * exactly where travellers expect them, only known text keys, no scripts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { expandIncludes } from '../../scripts/includes';
import { SCREEN_KEYS } from './fixtures/screenKeys';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Worked out from this module's own location, two folders up from tests/unit, so the tests do not
 * depend on the directory they are started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Every page of the main document, in document order, with the subsystem that owns it. */
const PAGES: ReadonlyArray<readonly [string, string]> = [
  ['p_landing', 'shell'],
  ['p_setting', 'shell'],
  ['p_member_login', 'member'],
  ['velmora_plus', 'shell'],
  ['p_velmora_services', 'shell'],
  ['p_pass', 'search'],
  ['p_voyage_list', 'search'],
  ['p_shuttle_meal', 'search'],
  ['p_meal_order', 'member'],
  ['p_schedule_fare', 'shell'],
  ['p_iframe_display', 'shell'],
  ['p_member_info', 'member'],
  ['p_booking_history', 'member'],
  ['p_change_meal_order', 'member'],
  ['p_shopping_cart', 'checkout'],
  ['p_shopping_cart_change_meal_order', 'member'],
  ['p_term_and_condition', 'checkout'],
  ['p_term_and_condition_introduction', 'shell'],
  ['p_privacy_policy', 'shell'],
  ['p_checkout_login', 'checkout'],
  ['p_credit_card_payment', 'checkout'],
  ['p_ticket_collection', 'checkout'],
  ['p_promotion', 'shell'],
  ['p_errorPage', 'shell'],
  ['p_notice', 'shell'],
];

/**
 * Six of the 25 pages, which leaves the 19 that the tab bar tests expect. A new page without a tab
 * bar has to be added here as well as to PAGES.
 */
const WITHOUT_TABBAR = [
  'p_iframe_display',
  'p_term_and_condition',
  'p_term_and_condition_introduction',
  'p_privacy_policy',
  'p_ticket_collection',
  'p_notice',
];

const WITH_CART_ICON = ['p_landing', 'velmora_plus', 'p_velmora_services', 'p_pass', 'p_schedule_fare', 'p_promotion'];

/**
 * The order matters: it is compared with the tabs as they stand in the markup.
 */
const TAB_CLASSES = ['ftrPromotions', 'ftrSchedule', 'ftrMeal', 'ftrSetting'];

/** Frames of the web-content pages and the frame each page holds. */
const FRAMES: Record<string, string> = {
  p_promotion: 'iframe_promotion',
  p_schedule_fare: 'iframe_schedule_fare_2',
  velmora_plus: 'iframe_velmora_plus',
  p_velmora_services: 'iframe_velmora_services',
  p_term_and_condition_introduction: 'term_and_condition_introduction',
  p_privacy_policy: 'privacy_policy',
  p_iframe_display: 'p_iframe_display_url',
};

const LOCALE_KEYS = new Set(SCREEN_KEYS);

/**
 * Holds the same markup twice: the parsed body answers questions about structure, while the text
 * allows searches that do not depend on how it was parsed.
 */
interface MarkupFile {
  /** Path from the repository root. */
  path: string;
  /** File name without ".html". */
  name: string;
  /**
   * Taken from the folder under src in which the file was found, so comparing it with PAGES checks
   * where the file lives.
   */
  subsystem: string;
  /**
   * The text after includes are expanded, not the bytes on disk.
   */
  text: string;
  /** The parsed markup, inert: frames and pictures inside it load nothing. */
  body: DocumentFragment;
}

/**
 * Collects the files folder by folder, sorted by name within each, which is not document order.
 * Tests that care about document order use PAGES instead.
 */
function readMarkupFiles(): MarkupFile[] {
  const files: MarkupFile[] = [];
  for (const subsystem of readdirSync(join(ROOT, 'src'))) {
    const dir = join(ROOT, 'src', subsystem, 'pages');
    // Passes over subsystems without pages, and also plain files directly under src, for which
    // such a path cannot exist.
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.html')).sort()) {
      const path = `src/${subsystem}/pages/${file}`;
      // Includes are expanded before parsing, so whatever they bring in is checked as part of the
      // page that uses it.
      const text = expandIncludes(readFileSync(join(ROOT, path), 'utf8'), ROOT);
      const doc = new DOMParser().parseFromString(`<!doctype html><template>${text}</template>`, 'text/html');
      const body = (doc.querySelector('template') as HTMLTemplateElement).content;
      files.push({ path, name: file.slice(0, -'.html'.length), subsystem, text, body });
    }
  }
  return files;
}

/**
 * Read while the module loads rather than in a hook, because it.each needs its rows when the tests
 * are being collected.
 */
const files = readMarkupFiles();
/**
 * The exit popup is markup but not a page, so the page rules leave it out. Checks on ids, text
 * keys, scripts and pictures go over the full list.
 */
const pageFiles = files.filter((f) => f.name !== 'exit_app_pop_up');
/**
 * Two files of the same name would leave only the later one here, so the test for duplicates
 * counts pageFiles rather than this map.
 */
const byId = new Map(pageFiles.map((f) => [f.name, f]));
/**
 * Throws with the page's id when its file is absent, which reads better in a failure than an error
 * on undefined. Returning the first element relies on each file holding a single root, which the
 * first test checks.
 */
const page = (id: string): Element => {
  const file = byId.get(id);
  if (!file) throw new Error(`no markup for ${id}`);
  return file.body.firstElementChild as Element;
};

describe('page files', () => {
  it.each(pageFiles.map((f) => [f.path, f] as const))('%s holds one page named after the file, hidden but for the first page', (_path, file) => {
    expect(file.body.children).toHaveLength(1);
    const section = file.body.firstElementChild as Element;
    // The first page paints as soon as the document has been parsed, before the main script runs.
    expect(section.matches('section.page[hidden]')).toBe(file.name !== 'p_landing');
    expect(section.id).toBe(file.name);
    // The match above is expected to be false for p_landing, which alone would not prove that it
    // is a page section. This count does so for every file, and also rules out a page nested in
    // another.
    expect(file.body.querySelectorAll('section.page')).toHaveLength(1);
    // Its header, content and tab bar are the landmarks a screen reader moves between.
    expect(section.querySelectorAll(':scope > [role="banner"].page-header')).toHaveLength(1);
    expect(section.querySelectorAll(':scope > div[role="main"].page-content.ui-content')).toHaveLength(1);
  });

  it('holds every page exactly once, each under the subsystem that owns it', () => {
    const found = pageFiles.map((f) => [f.name, f.subsystem]);
    // Sorted lists keep duplicates, so a repeated page fails here or in the size check. The last
    // comparison turns the pairs into objects, where duplicates would collapse, and serves to
    // match each page with its subsystem.
    expect(found.map(([id]) => id).sort()).toEqual(PAGES.map(([id]) => id).sort());
    expect(new Set(found.map(([id]) => id)).size).toBe(found.length);
    expect(Object.fromEntries(found)).toEqual(Object.fromEntries(PAGES));
  });

  it('keeps every id unique across the whole document', () => {
    // Maps each id to the file that last used it, so a clash can name both places. Clashes are
    // gathered and compared once at the end, so one run reports them all.
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const file of files) {
      for (const el of Array.from(file.body.querySelectorAll('[id]'))) {
        if (seen.has(el.id)) clashes.push(`${el.id} in ${file.path} and ${seen.get(el.id)}`);
        seen.set(el.id, file.path);
      }
    }
    expect(clashes).toEqual([]);
  });

  it('uses only text keys that the locale files hold', () => {
    const unknown = files.flatMap((f) =>
      Array.from(f.body.querySelectorAll('[data-l10n]'))
        .map((el) => el.getAttribute('data-l10n') ?? '')
        .filter((key) => !LOCALE_KEYS.has(key))
        .map((key) => `${key} in ${f.path}`),
    );
    expect(unknown).toEqual([]);
    // Pins the number of distinct keys, so adding or removing one means changing this number too.
    expect(LOCALE_KEYS.size).toBe(92);
  });

  it('carries no script and no inline event handler', () => {
    for (const file of files) {
      expect(file.body.querySelectorAll('script'), file.path).toHaveLength(0);
      // Searches the text as well as the tree, since a query on the tree does not enter the
      // contents of nested templates, where the frames are kept. It also finds the javascript:
      // scheme inside attribute values.
      expect(file.text, file.path).not.toMatch(/<script|javascript:/i);
      const handlers = Array.from(file.body.querySelectorAll('*')).flatMap((el) =>
        Array.from(el.attributes).filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
      );
      expect(handlers, file.path).toEqual([]);
    }
  });

  it('points only at pictures that exist', () => {
    const missing: string[] = [];
    // A symbol `icon-<name>` of the document's sprite is the picture `images/<name>.svg`.
    const symbolExists = (id: string) => /^icon-[a-z]/.test(id) && existsSync(join(ROOT, 'images', `${id.slice('icon-'.length)}.svg`));
    for (const file of files) {
      for (const icon of Array.from(file.body.querySelectorAll('.icon'))) {
        // The plain class 'icon' has no hyphen and does not match, so this finds the class that
        // names the picture. An element with icon-cart must then draw #icon-cart, and the loop
        // over use elements below asks for images/cart.svg.
        const name = Array.from(icon.classList).find((c) => /^icon-[a-z]/.test(c));
        const drawn = icon.querySelector('use')?.getAttribute('href');
        if (!name || drawn !== `#${name}`) missing.push(`${name ?? 'an icon without a picture'} in ${file.path}`);
      }
      for (const use of Array.from(file.body.querySelectorAll('use'))) {
        const href = use.getAttribute('href') ?? '';
        if (!href.startsWith('#') || !symbolExists(href.slice(1))) missing.push(`${href} in ${file.path}`);
      }
      for (const img of Array.from(file.body.querySelectorAll('img'))) {
        const src = img.getAttribute('src') ?? '';
        if (!existsSync(join(ROOT, src))) missing.push(`${src} in ${file.path}`);
        const list = img.getAttribute('data-src');
        if (list === null) continue;
        const base = img.getAttribute('data-src-base') ?? '';
        // An entry such as '<600:small.png' splits into the condition '<600' and the name
        // 'small.png'. The base is joined to the name without a separator, so it must bring its
        // own slash.
        for (const entry of list.split(',')) {
          const [condition, name] = entry.trim().split(':');
          expect(condition, `${entry} in ${file.path}`).toMatch(/^[<>]/);
          if (!existsSync(join(ROOT, base + name))) missing.push(`${base}${name} in ${file.path}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('tab bar', () => {
  const withTabbar = PAGES.map(([id]) => id).filter((id) => !WITHOUT_TABBAR.includes(id));

  it('stands on the 19 pages that have one, and on no other', () => {
    expect(withTabbar).toHaveLength(19);
    for (const [id] of PAGES) {
      expect(page(id).querySelectorAll('nav.tabbar'), id).toHaveLength(withTabbar.includes(id) ? 1 : 0);
    }
  });

  it.each(withTabbar)('on %s holds the four tabs in order, each with an icon and a label', (id) => {
    const tabbar = page(id).querySelector(':scope > nav.tabbar') as Element;
    const tabs = Array.from(tabbar.children);
    expect(tabs.map((t) => t.tagName)).toEqual(['A', 'A', 'A', 'A']);
    // Each tab is replaced by the first known class it carries. A tab with none becomes undefined,
    // so a wrong order and an unknown tab both fail the comparison.
    expect(tabs.map((t) => TAB_CLASSES.find((c) => t.classList.contains(c)))).toEqual(TAB_CLASSES);
    for (const tab of tabs) {
      expect(tab.classList.contains('tab')).toBe(true);
      expect(tab.querySelectorAll('.icon.tab-icon')).toHaveLength(1);
      expect(tab.querySelectorAll('span.tab-label')).toHaveLength(1);
    }
  });

  it('draws only the Schedule tab of the schedule page as active, labelled before any label arrives', () => {
    const active = pageFiles.flatMap((f) => Array.from(f.body.querySelectorAll('.tab.active')).map((t) => [f.name, t] as const));
    // Checked before the entry is taken apart, so a missing or second active tab is reported as a
    // wrong count.
    expect(active).toHaveLength(1);
    const [id, tab] = active[0];
    expect(id).toBe('p_schedule_fare');
    expect(tab.classList.contains('ftrSchedule')).toBe(true);
    expect(tab.querySelector('.tab-label')?.textContent).toBe('Schedule/Fares');
    const otherLabels = pageFiles.flatMap((f) =>
      Array.from(f.body.querySelectorAll('.tab:not(.active) .tab-label')).map((l) => l.textContent),
    );
    // Equal to a set holding just the empty string, this means that other labels exist and that
    // none of them has text yet.
    expect(new Set(otherLabels)).toEqual(new Set(['']));
  });
});

describe('header', () => {
  it('carries the cart icon with its badge on exactly the six pages, hidden until the cart holds tickets', () => {
    for (const [id] of PAGES) {
      const icons = page(id).querySelectorAll('.shoppingcarticon');
      expect(icons, id).toHaveLength(WITH_CART_ICON.includes(id) ? 1 : 0);
      // Pages without the icon have passed the count above and have nothing further to check.
      if (icons.length === 0) continue;
      const icon = icons[0];
      expect(icon.closest('.page-header'), id).not.toBeNull();
      expect(icon.hasAttribute('hidden'), id).toBe(true);
      expect(icon.querySelector('.icon-cart'), id).not.toBeNull();
      const badge = icon.querySelector('span.badged');
      expect(badge?.getAttribute('data-count'), id).toBe('0');
      expect(badge?.hasAttribute('hidden'), id).toBe(true);
    }
  });

  it('places the home button beside a back button only when that back button can show', () => {
    for (const [id] of PAGES) {
      const header = page(id).querySelector(':scope > .page-header') as Element;
      // Only a back button without the hidden attribute in the markup counts as one that can show.
      const shownBack = header.querySelector('.hdr-back:not([hidden])');
      const homeLeft = header.querySelectorAll('.footer-btn-home-left');
      // The rule runs one way: a left-hand home button needs a visible back button, but a back
      // button may stand without one. The next check allows no home button at all, but never two.
      if (homeLeft.length > 0) expect(shownBack, id).not.toBeNull();
      expect(header.querySelectorAll('.footer-btn-home, .footer-btn-home-left').length, id).toBeLessThanOrEqual(1);
    }
  });
});

/** The frame a page makes when it first shows, and the element its slot stands in. */
function frameSlot(root: Element, frameId: string): { frame: HTMLIFrameElement; holder: Element | null } {
  const slot = root.querySelector(`template[data-frame="${frameId}"]`) as HTMLTemplateElement;
  expect(slot, frameId).not.toBeNull();
  // The frame lies in the template's content, a separate fragment that a query on the page does
  // not reach, so it has to be looked up from there.
  const frame = slot.content.querySelector(`iframe#${frameId}`) as HTMLIFrameElement;
  expect(slot.content.children).toHaveLength(1);
  return { frame, holder: slot.parentElement };
}

describe('content frames', () => {
  it.each(Object.entries(FRAMES))('%s makes its sandboxed frame %s inside a frame container', (id, frameId) => {
    const { frame, holder } = frameSlot(page(id), frameId);
    expect(frame.tagName).toBe('IFRAME');
    expect(holder?.classList.contains('iframe_scrollee')).toBe(true);
    // Sorted so that the order in the attribute does not matter. The comparison is exact: an extra
    // permission fails as surely as a missing one, and without the attribute the list is a single
    // empty string.
    const rules = (frame.getAttribute('sandbox') ?? '').split(/\s+/).sort();
    expect(rules).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
  });

  it('keeps the advertisement frame out of the frame containers that follow the page height', () => {
    const popup = page('p_promotion').querySelector('#p_promotion_pop_up') as Element;
    expect(popup.matches('.popup[data-dismissible][hidden]')).toBe(true);
    // Searching from the popup rather than the page proves that the slot lies inside it. Here the
    // sandbox need only be present, with no particular permissions asked for.
    expect(frameSlot(popup, 'iframe_promotion_ad_frame').frame.hasAttribute('sandbox')).toBe(true);
    // contentHeight sets the height of each .iframe_scrollee element, so such a container in the
    // popup would be stretched to the page's height.
    expect(popup.querySelector('.iframe_scrollee')).toBeNull();
  });
});

describe('exit popup', () => {
  it('stands alone, hidden, closed only by its buttons', () => {
    // Looked up by its full path in files, because pageFiles and byId leave the popup out.
    const file = files.find((f) => f.path === 'src/shell/pages/exit_app_pop_up.html');
    expect(file).toBeDefined();
    const body = (file as MarkupFile).body;
    expect(body.children).toHaveLength(1);
    const popup = body.firstElementChild as Element;
    expect(popup.matches('div.popup.pop_up_center_screen_80#exit_app_pop_up[hidden]')).toBe(true);
    expect(popup.hasAttribute('data-dismissible')).toBe(false);
    for (const id of ['exit_app_pop_up_title', 'exit_app_pop_up_message', 'btnExitpop', 'btnBackpop']) {
      expect(popup.querySelector(`#${id}`), id).not.toBeNull();
    }
  });
});

describe('the main document', () => {
  it('names every markup file once, in document order, the exit popup right after the landing page', () => {
    // Accepts only the exact form of the include tag, with src as its single attribute and nothing
    // between the tags. One written differently is not picked up and shows as missing from the
    // list.
    const lines = [...readFileSync(join(ROOT, 'index.html'), 'utf8').matchAll(/<include src="[^"]+"><\/include>/g)].map((m) => m[0]);
    const expected = PAGES.map(([id, sub]) => `src/${sub}/pages/${id}.html`);
    // Inserts at index 1 without removing anything, so the order becomes p_landing, the popup,
    // p_setting, and the list grows from 25 to 26 entries.
    expected.splice(1, 0, 'src/shell/pages/exit_app_pop_up.html');
    expect(lines).toEqual(expected.map((path) => `<include src="${path}"></include>`));
    for (const path of expected) expect(existsSync(join(ROOT, path)), path).toBe(true);
  });
});
