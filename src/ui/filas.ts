/** The screen's units in CSS pixels: one vw and one vh. */
export interface Pantalla {
  vw: number;
  vh: number;
}

export const pantallaActual = (): Pantalla => ({ vw: window.innerWidth / 100, vh: window.innerHeight / 100 });

/**
 * Where each row of a list starts, and after the last one where the rows end: row i spans
 * [inicio[i], inicio[i + 1]). `altura` gives a row's height without laying it out; a row whose size
 * was seen to differ takes the size seen. The rows begin `desde` pixels down the list.
 */
export function inicios<T>(
  items: readonly T[],
  altura: (item: T) => number,
  vistas: ReadonlyMap<T, number>,
  desde = 0,
): Float64Array {
  const inicio = new Float64Array(items.length + 1);
  inicio[0] = desde;
  const corregidas = vistas.size > 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const vista = corregidas ? vistas.get(item) : undefined;
    inicio[i + 1] = inicio[i] + (vista ?? altura(item));
  }
  return inicio;
}

/** The first row that reaches below `y` (the row count when none does). */
function filaEn(inicio: Float64Array, y: number): number {
  let lo = 0;
  let hi = inicio.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (inicio[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The group header to hold at the top of the view when the view starts `top` pixels down the
 * list: the last header (of the sorted `cabeceras`) at or above the first row in view, once it has
 * begun to go out of view; null while none has. The next header pushes it up as it comes under it
 * (`desplazamiento`, px, zero or less).
 */
export function cabeceraFija(
  inicio: Float64Array,
  cabeceras: readonly number[],
  top: number,
): { index: number; desplazamiento: number } | null {
  const count = inicio.length - 1;
  if (count <= 0 || cabeceras.length === 0) return null;
  const primera = Math.min(filaEn(inicio, top), count - 1);
  // The last header at or before that row.
  let lo = 0;
  let hi = cabeceras.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cabeceras[mid] <= primera) lo = mid + 1;
    else hi = mid;
  }
  if (lo === 0) return null;
  const index = cabeceras[lo - 1];
  if (inicio[index] >= top) return null;
  const alto = inicio[index + 1] - inicio[index];
  const siguiente = cabeceras[lo];
  const desplazamiento = siguiente === undefined ? 0 : Math.min(0, inicio[siguiente] - top - alto);
  return { index, desplazamiento };
}

/** The rows that reach into the band of `alto` pixels starting at `top`: [desde, hasta). */
export function filasVisibles(
  inicio: Float64Array,
  top: number,
  alto: number,
): { desde: number; hasta: number } {
  const count = inicio.length - 1;
  if (count <= 0) return { desde: 0, hasta: 0 };
  const desde = Math.min(filaEn(inicio, Math.max(0, top)), count - 1);
  const ultima = Math.min(filaEn(inicio, top + alto - 0.5), count - 1);
  return { desde, hasta: Math.max(desde, ultima) + 1 };
}

/**
 * A slot for each row of [desde, hasta), to key the rows by. A row still drawn keeps its slot; a
 * row coming in takes one left by a row gone, so its elements are reused instead of rebuilt.
 * A slot number past those in `antes` is taken only when no lower one is free.
 */
export function asignarRanuras(
  antes: ReadonlyMap<number, number>,
  desde: number,
  hasta: number,
): Map<number, number> {
  const ranuras = new Map<number, number>();
  const ocupadas = new Set<number>();
  for (let i = desde; i < hasta; i++) {
    const r = antes.get(i);
    if (r !== undefined) {
      ranuras.set(i, r);
      ocupadas.add(r);
    }
  }
  let total = 0;
  for (const r of antes.values()) total = Math.max(total, r + 1);
  const libres: number[] = [];
  for (let r = total - 1; r >= 0; r--) if (!ocupadas.has(r)) libres.push(r);
  for (let i = desde; i < hasta; i++)
    if (!ranuras.has(i)) ranuras.set(i, libres.length ? libres.pop()! : total++);
  return ranuras;
}

/**
 * The order slots stand in the page: those of `ranuras` (row index → slot) and those idle since an
 * earlier draw (`antes`). At rest the rows come in their own order, for reading and for focus, and
 * idle slots after them. While the list moves every slot keeps its place (new ones go last), so a
 * reused slot is not moved: moving an element costs about as much as building it.
 */
export function ordenDeRanuras(
  antes: readonly number[],
  ranuras: ReadonlyMap<number, number>,
  enMovimiento: boolean,
): number[] {
  const enUso = [...ranuras.values()];
  const usadas = new Set(enUso);
  if (!enMovimiento) return [...enUso, ...antes.filter((r) => !usadas.has(r))];
  const previas = new Set(antes);
  return [...antes, ...enUso.filter((r) => !previas.has(r))];
}
