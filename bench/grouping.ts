// The traceability list's grouping, timed on its own at full speed: 50,000 records in 2,000 groups.
import { performance } from 'node:perf_hooks';

export interface GroupingResult {
  records: number;
  groups: number;
  /** One timing per repetition, ms. */
  samples: number[];
}

/** Records shaped as the server sends them; every seventh one belongs to the next group. */
export function traceRecords(count: number, groups: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const g = (Math.floor((i * groups) / count) + (i % 7 === 3 ? 1 : 0)) % groups;
    return {
      co_trasabilidad: i + 1,
      tx_trasabilidad: `Producto ${g % 5}`,
      co_inventario: 900000 + i + 1,
      nu_nro_coche: String(i + 1),
      tx_marca: g % 4 === 0 ? null : `Marca ${g % 6}`,
      tx_lote: `C261219-B${String(g + 1).padStart(4, '0')}`,
      tx_autoclave: String((g % 4) + 1).padStart(2, '0'),
      nu_hora_autoclave: '06:30',
      nu_parada: 1 + Math.floor(i / 4),
      tx_turno: `Turno ${1 + (g % 3)}`,
      tx_grupo: `B-20261219-${g + 1}`,
    };
  });
}

type Grouping = (records: readonly Record<string, unknown>[]) => unknown[];

async function loadGrouping(): Promise<Grouping | null> {
  try {
    const mod = (await import('../src/features/trazabilidad/agrupar')) as { agruparTrazabilidad?: Grouping };
    return typeof mod.agruparTrazabilidad === 'function' ? mod.agruparTrazabilidad : null;
  } catch {
    return null;
  }
}

/** Null when the grouping function is not there (the screen not built yet). */
export async function timeGrouping(repetitions: number): Promise<GroupingResult | null> {
  const group = await loadGrouping();
  if (!group) return null;
  const records = traceRecords(50_000, 2_000);
  const expected = records.length + 2_000;
  // Warm the function up first, as a screen that has shown a list before would have.
  for (let i = 0; i < 3; i++) {
    const entries = group(records);
    if (entries.length !== expected)
      throw new Error(`grouping gave ${entries.length} entries, not ${expected}`);
  }
  const samples: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    const t = performance.now();
    group(records);
    samples.push(performance.now() - t);
  }
  return { records: records.length, groups: 2_000, samples };
}
