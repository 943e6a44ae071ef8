import { isRecord } from '../../lib/isRecord';

/** A cut history member as shown: numbers in shortest decimal form, texts as they are. */
function shown(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '?';
}

/** "YYYYMMDD" as "DD.MM.YYYY"; a date of another form is shown as it came. */
function shownDate(value: unknown): string {
  const text = shown(value);
  if (text.length !== 8) return text;
  return `${text.slice(6, 8)}.${text.slice(4, 6)}.${text.slice(0, 4)}`;
}

function member(element: unknown, name: string): unknown {
  return isRecord(element) ? element[name] : undefined;
}

/** One line of the cut history, e.g. "15.06.2023    Schnitt 2/4    Vormittag". */
export function cutLine(element: unknown): string {
  const date = shownDate(member(element, 'date'));
  const cut = shown(member(element, 'cut'));
  const perYear = shown(member(element, 'cuts_per_year'));
  const time = shown(member(element, 'cut_time'));
  return `${date}    Schnitt ${cut}/${perYear}    ${time}`;
}

/** The lines of a cut list; none when the list is not a list with at least one element. */
export function cutLines(list: unknown): string[] | undefined {
  return Array.isArray(list) && list.length > 0 ? list.map(cutLine) : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment in the device's local time, e.g. "05.06.2024 14:07". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}
