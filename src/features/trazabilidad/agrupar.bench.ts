/*
 * Times agruparTrazabilidad on two generated lists, built once before the timed calls so that only
 * the grouping is measured.
 */
import { bench, describe } from 'vitest';
import { agruparTrazabilidad } from './agrupar';

/** Records as the server sends them; every seventh one belongs to the next group, so groups interleave. */
function records(count: number, groups: number) {
  return Array.from({ length: count }, (_, i) => {
    // With 5,000 records in 200 groups, index 3 goes to group 1 instead of 0; index 4980 would
    // reach 200, which the remainder wraps to 0.
    const g = (Math.floor((i * groups) / count) + (i % 7 === 3 ? 1 : 0)) % groups;
    return {
      co_trasabilidad: i + 1,
      tx_trasabilidad: `Producto ${g % 3}`,
      co_inventario: 900000 + i,
      nu_nro_coche: String(i + 1),
      tx_marca: g % 4 === 0 ? null : `Marca ${g % 5}`,
      tx_lote: `A261219-B${String(g + 1).padStart(3, '0')}`,
      tx_autoclave: String((g % 4) + 1).padStart(2, '0'),
      nu_hora_autoclave: '06:30',
      nu_parada: 1 + Math.floor(i / 4),
      tx_turno: `Turno ${1 + (g % 3)}`,
      tx_grupo: `B-20261219-${g + 1}`,
    };
  });
}

describe('groupTrasabilidad', () => {
  // Both lists average 25 records per group, so they differ in length alone.
  const small = records(5_000, 200);
  const large = records(50_000, 2_000);
  bench('5,000 records in 200 groups', () => void agruparTrazabilidad(small));
  bench('50,000 records in 2,000 groups', () => void agruparTrazabilidad(large));
});
