// An ISO 8601 date, optionally with a time (T or a blank between them) and a zone suffix.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/**
 * The moment an ISO 8601 text names: with a zone suffix an absolute time, without one a time on
 * the device's clock. Nothing when the text is not such a date-time or names a date that does
 * not exist (a 30 February).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0 to 99 would be read as 1900 to 1999.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * MS_PER_MINUTE);
}

/** Whole calendar days from the local date of `earlier` to that of `later`. */
function calendarDaysBetween(earlier: Date, later: Date): number {
  const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;
  return dayNumber(later) - dayNumber(earlier);
}

/**
 * A question's creation time as the history and the detail page show it, in the device's
 * local time: minutes or hours ago today, one to three days ago, then the calendar date.
 * A text that is no date-time is shown as it came.
 */
export function _formatTime(text: string, now: Date = new Date()): string {
  const time = parseIsoDateTime(text);
  if (time === undefined) return text;
  const days = calendarDaysBetween(time, now);
  if (days === 0) {
    const elapsed = now.getTime() - time.getTime();
    const hours = Math.trunc(elapsed / MS_PER_HOUR);
    if (hours > 0) return `${hours}小时前`;
    const minutes = Math.trunc(elapsed / MS_PER_MINUTE);
    return `${minutes > 0 ? minutes : 1}分钟前`;
  }
  if (days >= 1 && days <= 3) return `${days}天前`;
  if (time.getFullYear() === now.getFullYear()) return `${time.getMonth() + 1}月${time.getDate()}日`;
  return `${time.getFullYear()}年${time.getMonth() + 1}月`;
}
