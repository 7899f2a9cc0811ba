/** Dates, times and amounts as the operator's browser writes them. */

const dateTime = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
const dateOnly = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });

/** A moment (milliseconds, or an ISO text) in the operator's locale; '' when it is no date. */
export function when(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : dateTime.format(date);
}

/** A calendar date "YYYY-MM-DD" (a birth date) in the operator's locale, read as that day wherever they are. */
export function day(value: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value ?? '');
  if (!m) return value ?? '';
  return dateOnly.format(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

/** An amount in naira, with the operator's digit grouping. */
export function money(value: number | string | null | undefined): string {
  const n = Number(value ?? 0);
  return `₦${(Number.isFinite(n) ? n : 0).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Shows every <time datetime> of the page in the operator's locale. */
export function localTimes(root: ParentNode = document): void {
  for (const node of root.querySelectorAll('time[datetime]')) {
    const text = when(node.getAttribute('datetime'));
    if (text) node.textContent = text;
  }
}
