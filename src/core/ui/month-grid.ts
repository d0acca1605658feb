import { Renderer2 } from '@angular/core';

/** One day button of the month grid, with everything it draws and says. */
export interface GridDay {
  day: number;
  /** "YYYY/MM/DD", the form the calendar hands over. */
  value: string;
  /** "yyyy-MM-dd", the form of the day marks. */
  key: string;
  /** The button's classes: "day", its starting column, its mark's and the selection's. */
  className: string;
  /** What a screen reader says: the day, and whether it is today and has activities. */
  label: string;
  isToday: boolean;
  selected: boolean;
  disabled: boolean;
}

/** One Sunday-first row; the first and the last week of a month may be short. */
export interface GridWeek {
  /** The row the page lists as one week, drawn as one band. */
  listed: boolean;
  days: GridDay[];
}

export interface GridInput {
  year: number;
  /** 1 to 12 */
  month: number;
  /** Each day's mark classes ("has-data", "today", both) by "yyyy-MM-dd". */
  marks: ReadonlyMap<string, string>;
  /** Selectable days, as "yyyy-MM-dd". */
  from: string;
  to: string;
  /** The selected day as "YYYY/MM/DD"; empty for none. */
  selected: string;
  /** The listed week's bounds as "yyyy-MM-dd", or null. */
  listed: { from: string; to: string } | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "12月24日，今天，有活動": the day's name with what its mark shows. */
export function dayLabel(month: number, day: number, cssClass: string): string {
  const classes = cssClass.split(/\s+/);
  let label = `${month}月${day}日`;
  if (classes.includes('today')) label += '，今天';
  if (classes.includes('has-data')) label += '，有活動';
  return label;
}

/**
 * The month's days by weeks. A month's first day carries the column of its weekday ("from-N"),
 * so no blank cells come before it; the columns after its last day stay empty.
 */
export function monthWeeks(input: GridInput): GridWeek[] {
  const { year, month, marks, from, to, selected, listed } = input;
  const lead = new Date(year, month - 1, 1).getDay();
  const length = new Date(year, month, 0).getDate();
  const weeks: GridWeek[] = [];
  let week: GridWeek | null = null;
  for (let day = 1; day <= length; day++) {
    if (!week || (lead + day - 1) % 7 === 0) {
      week = { listed: false, days: [] };
      weeks.push(week);
    }
    const key = `${year}-${pad(month)}-${pad(day)}`;
    const value = `${year}/${pad(month)}/${pad(day)}`;
    const cssClass = marks.get(key) ?? '';
    const isSelected = value === selected;
    week.days.push({
      day,
      key,
      value,
      className:
        'day' +
        (day === 1 && lead > 0 ? ` from-${lead + 1}` : '') +
        (cssClass ? ` ${cssClass}` : '') +
        (isSelected ? ' selected' : ''),
      label: dayLabel(month, day, cssClass),
      isToday: cssClass.split(/\s+/).includes('today'),
      selected: isSelected,
      disabled: key < from || key > to,
    });
    if (listed && key >= listed.from && key <= listed.to) week.listed = true;
  }
  return weeks;
}

/** The month a grid element holds, so a change of marks or selection updates it in place. */
const drawn = new WeakMap<Element, { month: string; weeks: GridWeek[] }>();

/**
 * Draws `weeks` into `container` as rows of plain day buttons: the month's first draw creates
 * them, later draws of the same month only touch what changed, so a focused day keeps its focus
 * and a tap costs a few attribute writes. Elements come from the host's `renderer` so that its
 * scoped styles reach them.
 */
export function writeMonthGrid(
  renderer: Renderer2,
  container: Element,
  month: string,
  weeks: GridWeek[],
): void {
  const before = drawn.get(container);
  const sameShape =
    before?.month === month &&
    before.weeks.length === weeks.length &&
    container.childElementCount === weeks.length;
  if (!sameShape) {
    const rows = weeks.map((week) => {
      const row = renderer.createElement('div') as HTMLElement;
      for (const day of week.days) {
        const button = renderer.createElement('button') as HTMLButtonElement;
        button.type = 'button';
        button.setAttribute('data-date', day.key);
        const num = renderer.createElement('span') as HTMLElement;
        num.className = 'num';
        num.textContent = String(day.day);
        button.appendChild(num);
        row.appendChild(button);
        drawDay(button, day, null);
      }
      drawWeek(row, week);
      return row;
    });
    container.replaceChildren(...rows);
  } else {
    weeks.forEach((week, w) => {
      const row = container.children[w];
      if (week.listed !== before.weeks[w].listed) drawWeek(row, week);
      week.days.forEach((day, d) => drawDay(row.children[d], day, before.weeks[w].days[d]));
    });
  }
  drawn.set(container, { month, weeks });
}

function drawWeek(row: Element, week: GridWeek): void {
  row.classList.add('week');
  row.classList.toggle('listed-week', week.listed);
}

function drawDay(button: Element, day: GridDay, before: GridDay | null): void {
  if (before?.className !== day.className) {
    // The scoped-style attribute is an attribute of its own: the class list can be set whole.
    button.setAttribute('class', day.className);
  }
  if (before?.label !== day.label) button.setAttribute('aria-label', day.label);
  if (before?.isToday !== day.isToday) {
    if (day.isToday) button.setAttribute('aria-current', 'date');
    else button.removeAttribute('aria-current');
  }
  if (before?.selected !== day.selected) button.setAttribute('aria-pressed', String(day.selected));
  if (before?.disabled !== day.disabled) (button as HTMLButtonElement).disabled = day.disabled;
}
