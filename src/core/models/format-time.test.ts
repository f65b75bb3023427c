import { _formatTime, parseIsoDateTime } from './format-time';

// The device clock of every case: 2025-06-15, 10:30 local time.
const NOW = new Date(2025, 5, 15, 10, 30, 0);

/** A local time as the server may send it without a zone suffix. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}`;
}

describe('_formatTime', () => {
  it.each([
    ['25 minutes earlier today', local(2025, 6, 15, 10, 5), '25分钟前'],
    ['20 seconds earlier', local(2025, 6, 15, 10, 29, 40), '1分钟前'],
    ['a moment later the same day', local(2025, 6, 15, 10, 31), '1分钟前'],
    ['3 hours 20 minutes earlier', local(2025, 6, 15, 7, 10), '3小时前'],
    ['just after midnight', local(2025, 6, 15, 0, 0, 1), '10小时前'],
    ['yesterday 23:50', local(2025, 6, 14, 23, 50), '1天前'],
    ['two days ago', local(2025, 6, 13, 12, 0), '2天前'],
    ['three days ago', local(2025, 6, 12, 8, 0), '3天前'],
    ['four days ago', local(2025, 6, 11, 8, 0), '6月11日'],
    ['3 March of this year', local(2025, 3, 3, 9, 0), '3月3日'],
    ['tomorrow', local(2025, 6, 16, 9, 0), '6月16日'],
    ['May of last year', local(2024, 5, 20, 9, 0), '2024年5月'],
    ['a date without a time, today', '2025-06-15', '10小时前'],
    ['a blank between date and time', '2025-06-15 10:05:00', '25分钟前'],
    ['an unparsable text', '昨天', '昨天'],
    ['an impossible date', '2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['an empty text', '', ''],
  ])('shows %s as %s', (_name, text, shown) => {
    expect(_formatTime(text, NOW)).toBe(shown);
  });

  // Today 8 June 2026, 14:00.
  it.each([
    ['90 minutes earlier today', new Date(2026, 5, 8, 12, 30), '1小时前'],
    ['20 seconds earlier', new Date(2026, 5, 8, 13, 59, 40), '1分钟前'],
    ['late yesterday evening', new Date(2026, 5, 7, 23, 59), '1天前'],
    ['3 June of this year', new Date(2026, 5, 3, 18, 0), '6月3日'],
    ['December of last year', new Date(2025, 11, 20, 9, 0), '2025年12月'],
  ])('shows a question created %s as %s', (_name, created, shown) => {
    const now = new Date(2026, 5, 8, 14, 0);
    const two = (n: number) => String(n).padStart(2, '0');
    const text = `${created.getFullYear()}-${two(created.getMonth() + 1)}-${two(created.getDate())}T${two(created.getHours())}:${two(created.getMinutes())}:${two(created.getSeconds())}`;
    expect(_formatTime(text, now)).toBe(shown);
    // The same moment as the server sends it, in UTC with a zone suffix.
    expect(_formatTime(created.toISOString(), now)).toBe(shown);
  });

  it('reads a zone suffix as an absolute time and shows it in local time', () => {
    const instant = new Date(NOW.getTime() - 25 * 60_000);
    expect(_formatTime(instant.toISOString(), NOW)).toBe('25分钟前');
    const offset = -instant.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
    const shifted = new Date(instant.getTime() + offset * 60_000);
    const withOffset = `${shifted.toISOString().slice(0, 19)}${sign}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`;
    expect(parseIsoDateTime(withOffset)?.getTime()).toBe(instant.getTime());
  });
});
