// Finding what a driver sees, the way the Chromium journeys do (by role and name, by label, by text), for
// WebDriver: the search runs in the page, through open shadow roots (Ionic draws toasts and alerts there),
// and every wait polls until the page shows what is asked or the time is up.
const WAIT_MS = 10_000;
const POLL_MS = 100;

type Text = string | { source: string; flags: string };

/** What to look for: an element of a role with a name, a form field by its label, or the element showing a text. */
export type Query =
  | { role: Role; name?: Text; exact?: boolean }
  | { label: Text; exact?: boolean }
  | { text: Text; exact?: boolean };

export type Role = 'button' | 'checkbox' | 'switch' | 'heading' | 'list' | 'listitem' | 'status' | 'dialog';

export const byRole = (role: Role, name?: string | RegExp, exact = false): Query => ({
  role,
  name: name === undefined ? undefined : text(name),
  exact,
});
export const byLabel = (label: string | RegExp, exact = false): Query => ({ label: text(label), exact });
export const byText = (shown: string | RegExp, exact = false): Query => ({ text: text(shown), exact });

function text(value: string | RegExp): Text {
  return typeof value === 'string' ? value : { source: value.source, flags: value.flags };
}

/** Runs in the page: every visible element inside `scope` matching the query (for texts, the innermost). */
function findInPage(query: Query, scope: Element | null): Element[] {
  const ROLES: Record<Role, string> = {
    button: 'button, ion-button, [role=button]',
    checkbox: 'ion-checkbox, input[type=checkbox], [role=checkbox]',
    switch: 'ion-toggle, [role=switch]',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
    list: 'ul, ol, [role=list]',
    listitem: 'li, [role=listitem]',
    status: '[role=status]',
    dialog: '[role=dialog], dialog',
  };
  const normalize = (value: string) => value.replace(/\s+/g, ' ').trim();
  const matches = (wanted: Text, actual: string, exact: boolean | undefined) => {
    if (typeof wanted !== 'string') return new RegExp(wanted.source, wanted.flags).test(actual);
    return exact ? normalize(actual) === normalize(wanted) : normalize(actual).includes(normalize(wanted));
  };
  const all: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      all.push(element);
      if (element.shadowRoot) walk(element.shadowRoot);
    }
  };
  walk(document);
  /** The parent as drawn: a slotted node's slot, a shadow tree's host. */
  const drawnParent = (node: Node): Node | null =>
    (node instanceof Element && node.assignedSlot) ||
    (node instanceof ShadowRoot ? node.host : node.parentNode);
  /** Whether `inner` is drawn inside `outer`. */
  const composedContains = (outer: Element, inner: Element) => {
    for (let node: Node | null = inner; node; node = drawnParent(node)) {
      if (node === outer) return true;
    }
    return false;
  };
  const inScope = (element: Element) => scope === null || composedContains(scope, element);
  const visible = (element: Element) =>
    inScope(element) &&
    element.checkVisibility({ visibilityProperty: true }) &&
    element.getClientRects().length > 0;
  /** The text as drawn: shadow trees instead of their host's children, slots filled with what they show. */
  const ownText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (node instanceof HTMLSlotElement) {
      const assigned = node.assignedNodes({ flatten: true });
      return (assigned.length ? assigned : [...node.childNodes]).map(ownText).join('');
    }
    if (node instanceof HTMLStyleElement || node instanceof HTMLScriptElement) return '';
    const children =
      node instanceof Element && node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
    return [...children].map(ownText).join('');
  };
  const labelOf = (element: Element): string => {
    const root = element.getRootNode() as Document | ShadowRoot;
    // As in the accessible name: ids that name no element in the same tree are passed over.
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => (id ? root.getElementById(id) : null))
      .filter((label) => label !== null);
    if (labelledBy.length) return labelledBy.map((label) => label.textContent ?? '').join(' ');
    const ariaLabel = element.getAttribute('aria-label');
    if (ariaLabel !== null) return ariaLabel;
    if (element.id) {
      const label = root.querySelector(`label[for="${CSS.escape(element.id)}"]`);
      if (label) return label.textContent ?? '';
    }
    return '';
  };
  const nameOf = (element: Element) => labelOf(element) || ownText(element);

  if ('role' in query) {
    const controls = all.filter(
      (element) =>
        element.matches(ROLES[query.role]) &&
        visible(element) &&
        (query.name === undefined || matches(query.name, nameOf(element), query.exact)),
    );
    // A control drawn in a shadow tree (Ionic's buttons) is its host, not a second control.
    return controls.filter(
      (element) => !controls.some((other) => other !== element && composedContains(other, element)),
    );
  }
  if ('label' in query) {
    return all.filter(
      (element) =>
        element.matches('input:not([type=hidden]), textarea, select') &&
        visible(element) &&
        matches(query.label, labelOf(element), query.exact),
    );
  }
  const shown = all.filter(
    (element) => visible(element) && matches(query.text, ownText(element), query.exact),
  );
  return shown.filter(
    (element) => !shown.some((other) => other !== element && composedContains(element, other)),
  );
}

/** How WebDriver hands back an element found by a script. */
const W3C_ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

const describeQuery = (query: Query) => JSON.stringify(query);

/** The visible elements matching now, without waiting. */
export async function findNow(
  browser: WebdriverIO.Browser,
  query: Query,
  within?: WebdriverIO.Element,
): Promise<WebdriverIO.Element[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      const references = (await browser.execute(findInPage, query, within ?? null)) as unknown as Array<
        Record<typeof W3C_ELEMENT_KEY, string>
      >;
      return await Promise.all(references.map((reference) => browser.$(reference).getElement()));
    } catch (error) {
      // WebKit hands the found elements back after the script; one the page removed meanwhile is stale.
      // The search then runs again on the page as it is now.
      if (!isStale(error) || attempt === STALE_RETRIES) throw error;
    }
  }
}

const STALE_RETRIES = 5;

const isStale = (error: unknown) =>
  error instanceof Error && /stale element/i.test(`${error.name} ${error.message}`);

/** Polls `check` until it holds; fails with `what` and the last value seen. */
export async function waitUntil<T>(
  check: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T;
  for (;;) {
    last = await check();
    if (holds(last)) return last;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(last)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The one visible element matching, once there is exactly one. */
export async function find(
  browser: WebdriverIO.Browser,
  query: Query,
  within?: WebdriverIO.Element,
): Promise<WebdriverIO.Element> {
  let found: WebdriverIO.Element[] = [];
  await waitUntil(
    async () => {
      found = await findNow(browser, query, within);
      return found.length;
    },
    (count) => count === 1,
    `the visible ${describeQuery(query)}, one expected`,
  );
  return found[0];
}

export async function expectCount(browser: WebdriverIO.Browser, query: Query, count: number): Promise<void> {
  await waitUntil(
    async () => (await findNow(browser, query)).length,
    (found) => found === count,
    `the visible ${describeQuery(query)}, ${count} expected`,
  );
}

export const expectVisible = async (browser: WebdriverIO.Browser, query: Query) => {
  await find(browser, query);
};

export const expectGone = (browser: WebdriverIO.Browser, query: Query) => expectCount(browser, query, 0);

/**
 * Runs in the page: whether the element stands still over two frames (an opening dialog still slides) and
 * is then what a tap at its centre lands on (a closing dialog's backdrop may still lie over it).
 */
function takesTap(target: Element): Promise<boolean> {
  const place = () => JSON.stringify(target.getBoundingClientRect());
  const before = place();
  const landsOnTarget = () => {
    const box = target.getBoundingClientRect();
    const hit = (target.getRootNode() as Document | ShadowRoot).elementFromPoint(
      box.left + box.width / 2,
      box.top + box.height / 2,
    );
    if (hit !== null && target.contains(hit)) return true;
    // Out of view (of the page or of a list), it is scrolled in as WebDriver's tap would, and asked again.
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return false;
  };
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => resolve(target.isConnected && place() === before && landsOnTarget())),
    ),
  );
}

/** Taps the element once it stands still and nothing lies over it, as a driver's finger lands where it is. */
export async function click(browser: WebdriverIO.Browser, query: Query): Promise<void> {
  const element = await find(browser, query);
  // WebDriver awaits the promise the script returns.
  const ready = () => browser.execute(takesTap, element as unknown as Element) as unknown as Promise<boolean>;
  await waitUntil(ready, (takes) => takes, `${describeQuery(query)} standing still and uncovered`);
  await element.click();
}

/** Types into a field as a driver would: a tap, then key by key (the field is emptied first). */
export async function fill(browser: WebdriverIO.Browser, query: Query, value: string): Promise<void> {
  const field = await find(browser, query);
  await field.click();
  await field.clearValue();
  await field.addValue(value);
}

/** Runs in the page: a computed style value of the element. */
export async function styleOf(browser: WebdriverIO.Browser, element: WebdriverIO.Element, property: string) {
  return browser.execute(
    (target, name) => getComputedStyle(target as unknown as Element).getPropertyValue(name),
    element,
    property,
  );
}

export async function waitForStyle(
  browser: WebdriverIO.Browser,
  query: Query,
  property: string,
  value: string,
): Promise<void> {
  await waitUntil(
    async () => styleOf(browser, await find(browser, query), property),
    (actual) => actual === value,
    `${property} of ${describeQuery(query)} to be ${value}`,
  );
}

export async function isChecked(
  browser: WebdriverIO.Browser,
  element: WebdriverIO.Element,
): Promise<boolean> {
  return browser.execute((target) => {
    const control = target as unknown as HTMLInputElement;
    return control.checked ?? control.getAttribute('aria-checked') === 'true';
  }, element);
}

export async function waitForChecked(browser: WebdriverIO.Browser, query: Query, checked: boolean) {
  await waitUntil(
    async () => isChecked(browser, await find(browser, query)),
    (actual) => actual === checked,
    `${describeQuery(query)} checked: ${checked}`,
  );
}
