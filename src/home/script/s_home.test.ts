/*
 * Pins the exact query text of the evaluation list by running listQuery and encodeQuery together,
 * so field order, date format and escaping are all checked in one string.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from '../../utilities/requests';
import { listQuery } from './s_home';

describe('the evaluation list query', () => {
  // Months count from zero, so 11 is December. Milliseconds are padded to three digits (42 becomes
  // 042), spaces become plus signs, and an empty search leaves the bare key tx_search without an
  // equals sign.
  it.each([
    [
      'a new home sends its creation moment with the time of day',
      new Date(2026, 11, 19, 9, 5, 7, 42),
      true,
      '',
      'fe_produccion=2026-12-19+09%3A05%3A07.042&tx_search&in_abierto=true',
    ],
    [
      'a picked day travels as its midnight',
      new Date(2026, 0, 3),
      false,
      'atún 170',
      'fe_produccion=2026-01-03+00%3A00%3A00.000&tx_search=at%C3%BAn+170&in_abierto=false',
    ],
    [
      'the search text goes untrimmed',
      new Date(2026, 0, 3),
      true,
      ' a ',
      'fe_produccion=2026-01-03+00%3A00%3A00.000&tx_search=+a+&in_abierto=true',
    ],
  ])('%s', (_, fe_produccion, in_abierto, texto, expected) => {
    const query = encodeQuery(listQuery({ fe_produccion, in_abierto }, texto));
    expect(query).toBe(expected);
  });
});
