/*
 * Fixes the text forms that values and dates take for the server and the screen, and which entries
 * of an answer count as records. The functions are called directly with literal inputs, and dates
 * are built from local parts because the formatters read local parts.
 */
import { describe, expect, it } from 'vitest';
import { dateShortText, dateTimeText, hasText, isoDay, recordList, textForm } from './texto';

describe('dateTimeText', () => {
  // Microseconds are appended after the milliseconds, padded to three digits: 5 ms and 7 µs read
  // ".005007". Zero adds nothing.
  it.each([
    [new Date(2024, 2, 5), 0, '2024-03-05 00:00:00.000'],
    [new Date(2024, 0, 5, 7, 8, 9, 45), 0, '2024-01-05 07:08:09.045'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), 0, '2023-12-31 23:59:59.999'],
    [new Date(2024, 1, 29, 13, 0, 0, 5), 7, '2024-02-29 13:00:00.005007'],
    [new Date(2024, 1, 29, 13, 0, 0, 5), 250, '2024-02-29 13:00:00.005250'],
  ])('writes %s (+%i µs) as %s', (date, micros, text) => {
    expect(dateTimeText(date, micros)).toBe(text);
  });

  it('pads a short year to four digits and carries no zone mark', () => {
    const d = new Date(2000, 5, 1, 12);
    d.setFullYear(987);
    expect(dateTimeText(d)).toBe('0987-06-01 12:00:00.000');
    // The current time has no fixed text, so only its shape is checked; the closing "$" rejects a
    // trailing "Z" or offset.
    expect(dateTimeText(new Date())).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('dateShortText and isoDay', () => {
  // At 23:59 on 31 December a conversion through UTC would give the next day in zones behind it;
  // the local getters keep the day.
  it.each([
    [new Date(2024, 0, 5), ' 5/1/2024', '2024-01-05'],
    [new Date(2023, 11, 31, 23, 59), ' 31/12/2023', '2023-12-31'],
  ])('writes %s as %j and %s', (date, short, iso) => {
    expect(dateShortText(date)).toBe(short);
    expect(isoDay(date)).toBe(iso);
  });
});

describe('textForm', () => {
  // null and the text "null" read alike, so the result cannot tell them apart.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['', ''],
    ['Línea 1', 'Línea 1'],
    ['null', 'null'],
    [0, '0'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    [[1, 'dos', null], '[1,"dos",null]'],
  ])('reads %j as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('tells empty and "null" texts apart from real ones', () => {
    // 0 counts as text because its form is "0"; the check is not one of truthiness.
    expect([undefined, null, '', 'null', 'x', 0].map(hasText)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('recordList', () => {
  it('keeps the objects of a list and gives null for anything that is not a list', () => {
    // [3] is dropped although typeof calls an array an object: isRecord excludes arrays
    // explicitly.
    expect(recordList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordList({ a: 1 })).toBeNull();
    // JSON text is not parsed, so a string holding a list is still no list.
    expect(recordList('[]')).toBeNull();
    expect(recordList(undefined)).toBeNull();
  });

  // The first two rows pass the every() check, an empty list included, and come back as they are;
  // the others go through the filter.
  it.each([
    ['records only', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['an empty list', [], []],
    ['a stray entry after records', [{ a: 1 }, { b: 2 }, 'x'], [{ a: 1 }, { b: 2 }]],
    ['a list inside the list, last', [{ a: 1 }, []], [{ a: 1 }]],
    ['nothing but stray entries', [null, 0, false], []],
  ])('%s: keeps every object and only objects', (_, data, records) => {
    expect(recordList(data)).toEqual(records);
  });
});
