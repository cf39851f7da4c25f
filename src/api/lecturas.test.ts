/*
 * Holds the list reads to the key each is known by and to the query its filter becomes. Filters
 * pass through the field builders and then encodeQuery, so the expected texts fix field order,
 * date format and escaping together. Only queryKey is read from a Lectura, so no request goes out.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from './endpoints';
import { encodeQuery } from './transporte';
import { camposEvaluaciones, camposTrazabilidades, lecturas } from './lecturas';

describe('read keys', () => {
  // Months count from 0: this is 3 January 2026 at local midnight, and dateTimeText reads the
  // local parts back, so no shift to UTC enters the text.
  const dia = new Date(2026, 0, 3);

  // An empty value leaves its bare name with no "=", a space becomes "+", and a null co_caso
  // travels as the text "null" that textForm gives.
  it.each([
    [
      'evaluations',
      lecturas.evaluaciones({ fe_produccion: dia, in_abierto: false, tx_search: 'atún 170' }).queryKey,
      [
        Endpoints.listEvaluaciones,
        'fe_produccion=2026-01-03+00%3A00%3A00.000&tx_search=at%C3%BAn+170&in_abierto=false',
      ],
    ],
    [
      'traceability with no date (the QR look-up)',
      lecturas.trazabilidades({ co_inventario: 7, tx_search: '', fe_produccion: '' }).queryKey,
      [Endpoints.listTrazabilidad, 'co_inventario=7&tx_search&fe_produccion'],
    ],
    ['sites', lecturas.sitios(3).queryKey, [Endpoints.sitioMuestra, 'co_planta=3']],
    ['stored samples', lecturas.muestrasGuardadas(null).queryKey, [Endpoints.muestrasEval, 'co_caso=null']],
    ['options', lecturas.opciones().queryKey, [Endpoints.accesoTipoMuestreo, '']],
  ])('%s: the path, then the query as sent', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });

  it('differs when any field differs, and not otherwise', () => {
    const f = { fe_produccion: dia, in_abierto: true, tx_search: '' };
    // The spread makes a new object with the same values, so the keys must match by content, not
    // by identity.
    expect(lecturas.evaluaciones(f).queryKey).toEqual(lecturas.evaluaciones({ ...f }).queryKey);
    expect(lecturas.evaluaciones(f).queryKey).not.toEqual(
      lecturas.evaluaciones({ ...f, in_abierto: false }).queryKey,
    );
  });

  // Month 11 is December, and 42 milliseconds are padded to "042".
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
  ])('the evaluation list query: %s', (_, fe_produccion, in_abierto, tx_search, expected) => {
    expect(encodeQuery(camposEvaluaciones({ fe_produccion, in_abierto, tx_search }))).toBe(expected);
  });

  it('sends a traceability date with its time', () => {
    const campos = camposTrazabilidades({ co_inventario: 'A1', tx_search: 'x', fe_produccion: dia });
    expect(encodeQuery(campos)).toBe(
      'co_inventario=A1&tx_search=x&fe_produccion=2026-01-03+00%3A00%3A00.000',
    );
  });
});
