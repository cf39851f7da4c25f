/*
 * Checks that the key of an evaluation read follows the request it stands for: equal requests
 * share a key, different ones don't. Most cases vary one field of a common base filter, and the
 * rest compare the key with the encoded query and with the keys of other reads.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from './endpoints';
import { getUri } from './transporte';
import { DiaElegido } from './texto';
import { camposEvaluaciones, lecturas, type FiltroEvaluaciones } from './lecturas';

const clave = (f: FiltroEvaluaciones) => lecturas.evaluaciones(f).queryKey;
/**
 * Date counts months from 0, so this is 19 December 2026, 09:05:07.042. The milliseconds are part
 * of the key, which is why a shift from 42 to 43 must change it.
 */
const base: FiltroEvaluaciones = {
  fe_produccion: new Date(2026, 11, 19, 9, 5, 7, 42),
  in_abierto: true,
  tx_search: '',
};

describe('the key of a read', () => {
  it.each<[string, FiltroEvaluaciones, boolean]>([
    ['the same filters in another object', { ...base, fe_produccion: new Date(base.fe_produccion) }, true],
    ['a date one millisecond later', { ...base, fe_produccion: new Date(+base.fe_produccion + 1) }, false],
    ['the other status', { ...base, in_abierto: false }, false],
    ['a search text', { ...base, tx_search: 'a' }, false],
    ['a search text with blanks around', { ...base, tx_search: ' ' }, false],
  ])('%s: same key %s', (_, otro, igual) => {
    // Compared as JSON text, close to how React Query hashes a key, so object identity plays no
    // part.
    expect(JSON.stringify(clave(otro)) === JSON.stringify(clave(base))).toBe(igual);
  });

  it('names a picked day and that day at midnight alike, since both send the same', () => {
    // DiaElegido is given month 1 and Date month 0, yet both mean 3 January.
    expect(clave({ ...base, fe_produccion: new DiaElegido(2026, 1, 3) })).toEqual(
      clave({ ...base, fe_produccion: new Date(2026, 0, 3) }),
    );
  });

  it('holds, after the path, exactly the query string the request carries', () => {
    const f = { ...base, tx_search: 'atún 170' };
    const [path, query] = clave(f);
    expect(path).toBe(Endpoints.listEvaluaciones);
    // Form encoding: a space becomes "+", ":" becomes %3A, and "ú" becomes its two UTF-8 bytes,
    // %C3%BA.
    expect(query).toBe('fe_produccion=2026-12-19+09%3A05%3A07.042&tx_search=at%C3%BAn+170&in_abierto=true');
    expect(getUri(Endpoints.listEvaluaciones, camposEvaluaciones(f))).toBe(
      `${getUri(Endpoints.listEvaluaciones)}?${query}`,
    );
  });

  it('starts with its endpoint, so the evaluation list is named apart from every other read', () => {
    // React Query can match keys by prefix, so a first element of its own lets these lists be
    // picked out together, whatever their filters.
    const empieza = (key: readonly unknown[]) => key[0] === Endpoints.listEvaluaciones;
    expect(empieza(clave(base))).toBe(true);
    expect(empieza(clave({ ...base, in_abierto: false, tx_search: 'x' }))).toBe(true);
    for (const otra of [
      lecturas.trazabilidades({ co_inventario: 'null', tx_search: '', fe_produccion: base.fe_produccion }),
      lecturas.trazabilidades({ co_inventario: 7, tx_search: '', fe_produccion: '' }),
      lecturas.sitios(3),
      lecturas.muestrasGuardadas(1),
      lecturas.opciones(),
    ])
      expect(empieza(otra.queryKey)).toBe(false);
  });
});
