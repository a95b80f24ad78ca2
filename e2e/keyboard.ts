import type { Locator, Page } from 'playwright-core';

/** What a keyboard user lands on: enough to tell stops apart and to name them in a failure. */
export interface TabStop {
  /** The same number each time the walk lands on the same element. */
  id: number;
  role: string;
  name: string;
  testId: string;
  /** Hidden from assistive technology, or drawn nowhere. */
  hidden: boolean;
  /** Inside an open dialog, where there is one. */
  inDialog: boolean;
  /** Its checked, pressed, selected or expanded state, as `aria-checked=true` and so on. */
  state: string[];
}

/** The focused element as a tab stop; null while the page itself has focus. */
export function focusedStop(page: Page): Promise<TabStop | null> {
  return page.evaluate(() => {
    const node = document.activeElement;
    if (!(node instanceof HTMLElement) || node === document.body) return null;
    const host = window as unknown as { tabStopIds?: WeakMap<Element, number>; nextId?: number };
    if (host.tabStopIds === undefined) host.tabStopIds = new WeakMap();
    let id = host.tabStopIds.get(node);
    if (id === undefined) {
      id = host.nextId ?? 0;
      host.nextId = id + 1;
      host.tabStopIds.set(node, id);
    }
    const implicit: Record<string, string> = {
      BUTTON: 'button',
      A: 'link',
      TEXTAREA: 'textbox',
      INPUT: 'textbox',
    };
    // The text a screen reader takes the name from: hidden icons' glyphs left out.
    const heard = (part: Node): string =>
      part instanceof Element
        ? part.getAttribute('aria-hidden') === 'true'
          ? ''
          : Array.from(part.childNodes).map(heard).join(' ')
        : (part.textContent ?? '');
    const box = node.getBoundingClientRect();
    const dialogs = document.querySelectorAll('[role="dialog"]');
    return {
      id,
      role: node.getAttribute('role') ?? implicit[node.tagName] ?? '',
      name: (node.getAttribute('aria-label') ?? heard(node)).replace(/\s+/g, ' ').trim(),
      testId: node.getAttribute('data-testid') ?? '',
      hidden: node.closest('[aria-hidden="true"]') !== null || box.width * box.height === 0,
      inDialog: dialogs.length > 0 && dialogs[dialogs.length - 1]!.contains(node),
      state: ['aria-checked', 'aria-pressed', 'aria-selected', 'aria-expanded']
        .filter((name) => node.hasAttribute(name))
        .map((name) => `${name}=${node.getAttribute(name)}`)
        // A native check box (react-native-web's switch) says it by its property.
        .concat(
          node instanceof HTMLInputElement && node.type === 'checkbox'
            ? [`checked=${node.checked}`]
            : [],
        ),
    };
  });
}

/** One line for a failure message. */
export const describeStop = (stop: TabStop | null) =>
  stop === null ? 'the page' : `${stop.role || 'no role'} "${stop.name}" (${stop.testId})`;

/**
 * Presses Tab round the whole screen (or the open dialog) until focus is back where it
 * started, and answers the stops in order. The walk stops after `limit` presses, which
 * fails the caller's check that the cycle closed.
 */
export async function tabCycle(page: Page, limit = 150): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (stop === null) continue;
    if (stops.some((seen) => seen.id === stop.id)) return stops;
    stops.push(stop);
  }
  throw new Error(`Tab did not come round within ${limit} presses: ${stops.map(describeStop)}`);
}

/** Presses Tab until the focused element matches, at most once round the screen. */
export async function tabTo(
  page: Page,
  wanted: { role: string; name: string | RegExp },
): Promise<TabStop> {
  const matches = (stop: TabStop | null) =>
    stop !== null &&
    stop.role === wanted.role &&
    (typeof wanted.name === 'string' ? stop.name === wanted.name : wanted.name.test(stop.name));
  const seen = new Set<number>();
  for (let step = 0; step < 200; step += 1) {
    const stop = await focusedStop(page);
    if (matches(stop)) return stop!;
    if (stop !== null) {
      if (seen.has(stop.id)) break;
      seen.add(stop.id);
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`no ${wanted.role} "${String(wanted.name)}" in the Tab order`);
}

/** Whether keyboard focus is inside the element. */
export const holdsFocus = (element: Locator) =>
  element.evaluate((node) => node.contains(document.activeElement));

/** Waits until the open dialog of that name has taken focus. */
export async function dialogWithFocus(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  await page.waitForFunction(
    (label) =>
      document
        .querySelector(`[role="dialog"][aria-label="${label}"]`)
        ?.contains(document.activeElement),
    name,
  );
  return dialog;
}

/** Opens a dialog the way a keyboard user does: focus its opener and press Enter. */
export async function openByKeyboard(page: Page, opener: Locator, dialogName: string) {
  await opener.focus();
  await page.keyboard.press('Enter');
  return dialogWithFocus(page, dialogName);
}

/**
 * Walks Tab once round the dialog and a little further, then back with Shift+Tab: focus never
 * leaves it, reaches more than one of its controls and never lands on the scrim.
 */
export async function expectTabStaysInside(page: Page, dialog: Locator) {
  const stops = await dialog.evaluate(
    (node) => node.querySelectorAll('[tabindex="0"], input, textarea, a[href]').length,
  );
  const visited = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < stops + 2; step += 1) {
      await page.keyboard.press(key);
      expect({ key, step, inside: await holdsFocus(dialog) }).toEqual({ key, step, inside: true });
      visited.add(describeStop(await focusedStop(page)));
    }
  }
  expect(visited.size).toBeGreaterThan(1);
  expect([...visited].filter((stop) => stop.endsWith('(modal-scrim)'))).toEqual([]);
}

/** Escape closes the dialog, and focus goes back to the control that opened it. */
export async function expectEscapeReturnsFocus(page: Page, dialog: Locator, opener: Locator) {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement !== document.body);
  expect(await opener.evaluate((node) => node === document.activeElement)).toBe(true);
}
