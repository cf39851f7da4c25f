// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dateShortText, dateTimeText, isoDay } from '../api/texto';
import { pickedDay, pickerRange } from './DateField';

/**
 * Read once, before the cases below overwrite TZ for the whole process.
 */
const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
});

describe('a picked day', () => {
  // Days on which the zone's clocks change, and one plain day each: where summer time starts at
  // midnight, that day has no 00:00 on the clock.
  it.each([
    ['America/Santiago', '2026-09-06', 'summer time from 00:00'],
    ['America/Santiago', '2026-04-05', 'back to standard time at 00:00'],
    ['America/Santiago', '2026-07-15', 'a plain day'],
    ['America/Asuncion', '2023-10-01', 'summer time from 00:00'],
    ['America/Asuncion', '2024-10-06', 'summer time from 00:00'],
    ['America/Asuncion', '2024-03-24', 'back to standard time at 00:00'],
    ['Europe/Madrid', '2026-03-29', 'summer time from 02:00'],
    ['Europe/Madrid', '2026-10-25', 'back to standard time at 03:00'],
    ['UTC', '2026-09-06', 'no summer time'],
  ])('in %s, %s (%s) is sent as its midnight and shown as that day', (zone, day, _) => {
    // Set before the day is built, since local Date fields follow the zone in force when they are
    // read or made.
    process.env.TZ = zone;
    const picked = pickedDay(`${day}T00:00:00`)!;
    // On 2026-09-06 in Santiago the clock goes from 00:00 straight to 01:00, so a plain local Date
    // for that day would read 01:00; the text must say midnight all the same.
    expect(dateTimeText(picked)).toBe(`${day} 00:00:00.000`);
    expect(isoDay(picked)).toBe(day);
    // Number drops the leading zeros: 2026-04-05 is shown as " 5/4/2026", with the space in front.
    const [y, m, d] = day.split('-').map(Number);
    expect(dateShortText(picked)).toBe(` ${d}/${m}/${y}`);
  });

  it('reads the picker’s value forms and nothing else', () => {
    // An array counts by its first value, and a date with no time passes because the pattern is
    // anchored only at its start.
    expect(dateTimeText(pickedDay(['2026-02-03'])!)).toBe('2026-02-03 00:00:00.000');
    expect(pickedDay(undefined)).toBeNull();
    expect(pickedDay('03/02/2026')).toBeNull();
  });
});

describe('the picker range', () => {
  const today = new Date(2026, 11, 20, 9, 30);
  it.each([
    ['today', today, '2019-01-01T00:00:00'],
    ['a day of last year', new Date(2025, 2, 5), '2018-01-01T00:00:00'],
    ['midnight of today', new Date(2026, 11, 20), '2019-01-01T00:00:00'],
  ])('from %s starts seven years back and ends with today', (_, shown, min) => {
    // The start follows the shown year (2026 gives 2019, 2025 gives 2018); the end follows today's
    // date, whatever its hour.
    expect(pickerRange(shown, today)).toEqual({ min, max: '2026-12-20T23:59:59' });
  });
});
