import { Locator, Page } from '@playwright/test';

/** The window sizes people hold the app at. */
export interface ScreenSize {
  name: string;
  width: number;
  height: number;
  deviceScaleFactor?: number;
}

/** The portrait phone at 200 % text: half the CSS pixels each way, four device pixels to one. */
const PORTRAIT_AT_200: ScreenSize = {
  name: 'portrait phone at 200 %',
  width: 195,
  height: 422,
  deviceScaleFactor: 4,
};

/** A portrait phone, the same phone sideways, a tablet sideways, and the portrait phone at 200 %. */
export const SCREEN_SIZES: readonly ScreenSize[] = [
  { name: 'portrait phone', width: 390, height: 844 },
  { name: 'landscape phone', width: 844, height: 390 },
  { name: 'landscape tablet', width: 1024, height: 600 },
  PORTRAIT_AT_200,
];

/** 200 % text upright and sideways (422 x 195, where an overlay has the least room). */
export const LARGE_TEXT_SIZES: readonly ScreenSize[] = [
  PORTRAIT_AT_200,
  { name: 'landscape phone at 200 %', width: 422, height: 195, deviceScaleFactor: 4 },
];

export const isLandscape = (size: ScreenSize) => size.width > size.height;

/** Narrowest calendar column that still shows a day number and its weekday. */
const MIN_CALENDAR_COLUMN = 20;
/** Fewest characters a title may show before it is cut (all of a shorter one). */
const MIN_TITLE_CHARACTERS = 3;
/** Fewest characters (of the field's own type size) a text field shows of what is typed. */
const MIN_FIELD_CHARACTERS = 4;
/** Fewest characters (of its own type size) a line of wrapped text holds. */
const MIN_COLUMN_CHARACTERS = 4;

/**
 * What is wrong with the layout the page shows now, one line each: sideways scroll, visible parts
 * outside the window, calendar columns too narrow or days under the wrong weekday, titles and tab
 * or segment labels cut (also a line cut through its middle) or broken a character a line,
 * placeholders cut, text fields too narrow to show what is typed, text squeezed into a column a
 * few characters wide. Empty when none.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(measureLayout, {
    minColumn: MIN_CALENDAR_COLUMN,
    minTitle: MIN_TITLE_CHARACTERS,
    minField: MIN_FIELD_CHARACTERS,
    minColumnCharacters: MIN_COLUMN_CHARACTERS,
  });
}

/**
 * Whether the part shows on the first screen without scrolling and takes a tap at its centre
 * (nothing such as a footer drawn over it). Gives the reason when it does not.
 */
export async function notOnFirstScreen(part: Locator): Promise<string | null> {
  if ((await part.count()) === 0) return 'missing';
  return part.evaluate((el) => {
    const composedParent = (n: Node): Node | null =>
      (n as Element).assignedSlot ??
      (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode);
    const r = el.getBoundingClientRect();
    const top = Math.max(0, r.top);
    const bottom = Math.min(window.innerHeight, r.bottom);
    const left = Math.max(0, r.left);
    const right = Math.min(window.innerWidth, r.right);
    if (bottom - top < Math.min(20, r.height) || right - left < 1) {
      return `outside the first screen (top ${Math.round(r.top)} of ${window.innerHeight})`;
    }
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    for (let n: Node | null = hit; n; n = composedParent(n)) if (n === el) return null;
    // A disabled control lets taps through to what holds it: nothing is drawn over it then.
    for (let n: Node | null = el; n; n = composedParent(n)) if (n === hit) return null;
    return `covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`;
  });
}

/** Waits for page transitions and overlay animations to end (spinners run on forever). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
  // Ionic starts some entering animations a frame after the overlay is attached.
  await page.waitForTimeout(150);
}

interface Limits {
  minColumn: number;
  minTitle: number;
  minField: number;
  minColumnCharacters: number;
}

/** Runs in the page: must not use anything from outside its body. */
function measureLayout({ minColumn, minTitle, minField, minColumnCharacters }: Limits): string[] {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const faults: string[] = [];
  const slack = 1;

  const parentOf = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    const p = n.parentNode;
    if (p instanceof ShadowRoot) return p.host;
    return p instanceof Element ? p : null;
  };
  const name = (el: Element) => {
    const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/) : [];
    const own = classes.filter(
      (c) => c && !/^(ion-|md|ios|hydrated|sc-|in-|item-|button-)/.test(c),
    );
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
    return `${el.tagName.toLowerCase()}${own.length ? '.' + own.slice(0, 2).join('.') : ''}${text ? ` "${text}"` : ''}`;
  };
  const round = (r: { left: number; right: number; top: number; bottom: number }) =>
    `[${Math.round(r.left)}..${Math.round(r.right)} x ${Math.round(r.top)}..${Math.round(r.bottom)}]`;

  /**
   * How an element's ancestors cut what it draws: the box left visible, whether a pane that
   * scrolls up and down or a row that scrolls sideways holds it, and whether it is hidden.
   */
  interface Clip {
    left: number;
    right: number;
    top: number;
    bottom: number;
    inPane: boolean;
    inRow: boolean;
    hidden: boolean;
  }
  const clips = new Map<Element, Clip>();
  const whole: Clip = {
    left: -1e6,
    right: 1e6,
    top: -1e6,
    bottom: 1e6,
    inPane: false,
    inRow: false,
    hidden: false,
  };
  /** The cut that `el` and its ancestors make on `el`'s children. */
  const clipOf = (el: Element | null): Clip => {
    if (!el) return whole;
    const known = clips.get(el);
    if (known) return known;
    const outer = clipOf(parentOf(el));
    const st = getComputedStyle(el);
    const clip = { ...outer };
    if (st.opacity === '0' || st.display === 'none') clip.hidden = true;
    if (st.display !== 'contents') {
      const r = el.getBoundingClientRect();
      const scrollsY = st.overflowY === 'auto' || st.overflowY === 'scroll';
      const scrollsX = st.overflowX === 'auto' || st.overflowX === 'scroll';
      if (st.overflowX !== 'visible') {
        clip.left = Math.max(clip.left, r.left);
        clip.right = Math.min(clip.right, r.right);
      }
      if (st.overflowY !== 'visible') {
        clip.top = Math.max(clip.top, r.top);
        clip.bottom = Math.min(clip.bottom, r.bottom);
      }
      if (scrollsY) clip.inPane = true;
      else if (scrollsX) clip.inRow = true;
      if (clip.right - clip.left < 0.5 || clip.bottom - clip.top < 0.5) clip.hidden = true;
    }
    clips.set(el, clip);
    return clip;
  };

  const elements: Element[] = [];
  const collect = (root: Element | ShadowRoot) => {
    for (const child of Array.from(root.children)) {
      elements.push(child);
      if (child.shadowRoot) collect(child.shadowRoot);
      collect(child);
    }
  };
  collect(document.body);

  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) return null;
    const st = getComputedStyle(el);
    if (st.visibility !== 'visible') return null;
    const clip = clipOf(parentOf(el));
    if (clip.hidden) return null;
    const seen = {
      left: Math.max(r.left, clip.left),
      right: Math.min(r.right, clip.right),
      top: Math.max(r.top, clip.top),
      bottom: Math.min(r.bottom, clip.bottom),
    };
    if (seen.right - seen.left < 1 || seen.bottom - seen.top < 1) return null;
    return { r, clip, seen };
  };

  // Sideways scroll: the page itself or a pane that scrolls up and down is wider than its box.
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > vw + slack)
    faults.push(`the page scrolls sideways (${root.scrollWidth} > ${vw})`);

  // Each part beyond the window once: its children go with it.
  const beyond = new Set<Element>();
  let reported = 0;
  for (const el of elements) {
    // A tap's ripple spreads past its button for a moment.
    if (el.classList.contains('ripple-effect')) continue;
    const box = shown(el);
    if (!box) continue;
    const st = getComputedStyle(el);
    if (
      (st.overflowY === 'auto' || st.overflowY === 'scroll') &&
      el.scrollWidth > el.clientWidth + slack
    ) {
      faults.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    }
    const { r, clip } = box;
    // Parts beyond the window: cut at its edge, or out of reach. A row that scrolls sideways
    // (a strip of tiles) and a pane that scrolls up and down bring theirs into view.
    const outX = (r.left < -slack || r.right > vw + slack) && !clip.inRow;
    const outY = (r.top < -slack || r.bottom > vh + slack) && !clip.inPane;
    if (!outX && !outY) continue;
    const parent = parentOf(el);
    if (!(parent && beyond.has(parent)) && reported++ < 12) {
      faults.push(`${name(el)} lies outside the window ${round(r)} of ${vw} x ${vh}`);
    }
    beyond.add(el);
  }

  // The month calendars: seven columns of one width, each day under its weekday.
  for (const calendar of Array.from(document.querySelectorAll('app-month-calendar'))) {
    if (!shown(calendar)) continue;
    const heads = Array.from(calendar.querySelectorAll('.weekdays > *')).map((h) =>
      h.getBoundingClientRect(),
    );
    if (heads.length === 0) continue;
    if (heads.length !== 7) {
      faults.push(`the calendar shows ${heads.length} weekday columns`);
      continue;
    }
    const widths = heads.map((h) => h.width);
    if (Math.min(...widths) < minColumn) {
      faults.push(`a calendar column is ${Math.round(Math.min(...widths))} px wide`);
    }
    if (Math.max(...widths) - Math.min(...widths) > slack) {
      faults.push(`calendar columns differ in width: ${widths.map(Math.round).join(' ')}`);
    }
    for (const day of Array.from(calendar.querySelectorAll('[data-date]'))) {
      const [y, m, d] = (day.getAttribute('data-date') ?? '').split('-').map(Number);
      const head = heads[new Date(y, m - 1, d).getDay()];
      const r = day.getBoundingClientRect();
      const centre = (r.left + r.right) / 2;
      if (centre < head.left || centre > head.right) {
        faults.push(
          `calendar day ${day.getAttribute('data-date')} stands outside its weekday's column`,
        );
        break;
      }
    }
  }

  /**
   * The characters of an element's text that show whole, grouped by line (only its own text
   * nodes, not its children's, when `own`). `rows` counts them by line as the text runs: a line
   * starts where a character sits below the last one's box (glyphs of two fonts on one line
   * have boxes of different tops).
   */
  const visibleText = (el: Element, own = false) => {
    const lines = new Map<number, number>();
    const rows: number[] = [];
    let rowBottom = -Infinity;
    let total = 0;
    let seen = 0;
    let cut = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      const holder = node.parentElement;
      if (own && holder !== el) continue;
      // Words for screen readers only, in a one-pixel box.
      if (!holder || holder.getBoundingClientRect().width <= 1) continue;
      const clip = clipOf(parentOf(node));
      const text = node.data;
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) continue;
        const end = i + (text.codePointAt(i)! > 0xffff ? 2 : 1);
        range.setStart(node, i);
        range.setEnd(node, end);
        i = end - 1;
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        total++;
        // The box that holds it ends across the middle of the line. (A glyph's box is taller
        // than a tight line, so an edge near its top or bottom cuts nothing that is drawn.)
        const across = (edge: number) =>
          edge > r.top + 0.2 * r.height && edge < r.bottom - 0.2 * r.height;
        if (!clip.hidden && (across(clip.top) || across(clip.bottom))) cut++;
        const whole =
          !clip.hidden &&
          r.left >= Math.max(clip.left, 0) - slack &&
          r.right <= Math.min(clip.right, vw) + slack &&
          // A glyph's box is taller than its line; its middle tells whether a cut line shows it.
          (r.top + r.bottom) / 2 >= clip.top &&
          (r.top + r.bottom) / 2 <= clip.bottom;
        if (!whole) continue;
        seen++;
        const line = Math.round(r.top / 4);
        lines.set(line, (lines.get(line) ?? 0) + 1);
        if ((r.top + r.bottom) / 2 > rowBottom) {
          rows.push(0);
          rowBottom = r.bottom;
        }
        rows[rows.length - 1]++;
      }
    }
    // Where the text is cut, the ellipsis takes the place of the last character that fitted.
    if (seen < total && seen > 0) seen--;
    return { total, seen, cut, lines: [...lines.values()], rows };
  };

  for (const title of Array.from(document.querySelectorAll('ion-title'))) {
    if (!shown(title)) continue;
    const { total, seen, cut } = visibleText(title);
    if (seen < Math.min(minTitle, total)) {
      faults.push(`title ${name(title)} shows ${seen} of ${total} characters`);
    }
    if (cut > 0) faults.push(`title ${name(title)} has a line cut through (${cut} characters)`);
  }

  for (const label of Array.from(document.querySelectorAll('ion-segment-button, ion-tab-button'))) {
    if (!shown(label)) continue;
    const { total, seen, cut, lines } = visibleText(label);
    if (cut > 0) faults.push(`label ${name(label)} has a line cut through`);
    else if (seen < total) faults.push(`label ${name(label)} shows ${seen} of ${total} characters`);
    else if (total > 1 && lines.some((count) => count === 1)) {
      faults.push(`label ${name(label)} breaks one character a line`);
    }
  }
  // The labels of an activity's information, where they show whole (a pane may scroll them away).
  for (const label of Array.from(
    document.querySelectorAll('app-activity-info-block .cell-label'),
  )) {
    if (!shown(label)) continue;
    const { total, seen, lines } = visibleText(label);
    if (seen === total && total > 1 && lines.some((count) => count === 1)) {
      faults.push(`label ${name(label)} breaks one character a line`);
    }
  }

  // Any text squeezed into a column too narrow for it (a value beside its label, a file name in a
  // tile): three lines or more, none of them wider than a few characters of its type size. Its
  // own text only: a parent's lines are not its children's.
  for (const el of elements) {
    if (['STYLE', 'SCRIPT', 'TEMPLATE'].includes(el.tagName)) continue;
    const ownText = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && /\S/.test((n as Text).data),
    );
    if (!ownText || !shown(el)) continue;
    const { total, seen, rows } = visibleText(el, true);
    if (seen < total || total < 4 || rows.length < 3) continue;
    const width = Math.max(...Array.from(el.getClientRects()).map((r) => r.width));
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (width < minColumnCharacters * size) {
      faults.push(
        `${name(el)} is squeezed into a column ${Math.round(width)} px wide (${rows.join(' ')} characters a line)`,
      );
    }
  }

  const context = document.createElement('canvas').getContext('2d')!;
  for (const input of Array.from(document.querySelectorAll('input'))) {
    const field = input as HTMLInputElement;
    if (!shown(field)) continue;
    const st = getComputedStyle(field);
    const typed = ['text', 'password', 'search', 'email', 'tel', 'url'].includes(field.type);
    const inside = field.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight);
    if (typed && inside < minField * parseFloat(st.fontSize)) {
      faults.push(
        `field ${field.name || field.placeholder || field.type} is ${Math.round(inside)} px wide`,
      );
    }
    if (!field.placeholder || field.value) continue;
    context.font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
    const needed = context.measureText(field.placeholder).width;
    if (needed > inside + slack) {
      faults.push(
        `placeholder "${field.placeholder}" is cut (${Math.round(needed)} px in ${Math.round(inside)})`,
      );
    }
  }

  return faults;
}

/**
 * Controls smaller than a finger (44 CSS px) either way, as "name width x height", for the
 * controls the toolkit gives 44 px: buttons, links, tabs, check boxes, radios, selects. Controls
 * inside `exempt` (a selector) are left out.
 */
export function smallTargets(page: Page, exempt = '', min = 44): Promise<string[]> {
  return page.evaluate(
    ([least, exempt]) => {
      const found: string[] = [];
      const selector =
        'button, a[href], ion-button, ion-back-button, ion-tab-button, ion-segment-button, ' +
        'ion-checkbox, ion-radio, ion-select, ion-item[button], [role="button"], input[type="checkbox"]';
      const walk = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll(selector))) {
          // The native button inside a toolkit control is measured as the control itself.
          if (root instanceof ShadowRoot && /^ION-/.test(root.host.tagName)) continue;
          const r = el.getBoundingClientRect();
          if (r.width < 2 || r.height < 2) continue;
          const st = getComputedStyle(el);
          if (st.visibility !== 'visible' || (el as HTMLButtonElement).disabled) continue;
          if (exempt && el.closest(exempt)) continue;
          if (
            r.bottom < 0 ||
            r.top > window.innerHeight ||
            r.right < 0 ||
            r.left > window.innerWidth
          )
            continue;
          if (Math.round(Math.min(r.width, r.height)) < least) {
            const label =
              el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
            const classes = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : '';
            found.push(
              `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${label.slice(0, 20)}" ${Math.round(r.width)} x ${Math.round(r.height)}`,
            );
          }
        }
        for (const el of Array.from(root.querySelectorAll('*')))
          if (el.shadowRoot) walk(el.shadowRoot);
      };
      walk(document);
      return found;
    },
    [min, exempt] as const,
  );
}
