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
  let y = desde;
  inicio[0] = y;
  // As few steps per row as can be: the first answer's pass runs before the engine compiles it.
  if (vistas.size === 0) {
    for (let i = 0; i < items.length; i++) inicio[i + 1] = y += altura(items[i]);
    return inicio;
  }
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    inicio[i + 1] = y += vistas.get(item) ?? altura(item);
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
 * The rows to draw around the band [desde, hasta) of a list of `count` rows when `ranuras` slots
 * are already in the page: the band, widened to fill every slot (ahead of the movement first, then
 * behind it). A slot left without a row would be hidden, and hiding a row and showing it again
 * makes the browser build its boxes afresh; a row just outside the band costs nothing to keep.
 */
export function tramoDibujado(
  desde: number,
  hasta: number,
  count: number,
  ranuras: number,
  haciaArriba: boolean,
): { desde: number; hasta: number } {
  const n = Math.min(count, Math.max(ranuras, hasta - desde));
  if (haciaArriba) {
    const d = Math.max(0, hasta - n);
    return { desde: d, hasta: Math.min(count, d + n) };
  }
  const h = Math.min(count, desde + n);
  return { desde: Math.max(0, h - n), hasta: h };
}

/**
 * The row each slot holds once the rows of [desde, hasta) are drawn, from what the slots held
 * before (`antes`, slot → row, -1 for an empty slot). A row still held keeps its slot; a row coming
 * in takes the lowest slot whose row is gone, so its elements are reused instead of rebuilt, and a
 * new slot only when none is free. Given `mismoTipo` (whether two rows are drawn alike), it takes the
 * lowest free slot whose row was of its kind first: its elements then keep their shape and size. An
 * idle slot keeps its row (it stays in the page, hidden) until it is reused; one whose row is past
 * `count` (the list got shorter) is left empty. The result is written into `en` when given (not
 * `antes`): a list that scrolls keeps two and takes turns, instead of making one at every step.
 */
export function repartirRanuras(
  antes: readonly number[],
  desde: number,
  hasta: number,
  count = Infinity,
  mismoTipo?: (antes: number, ahora: number) => boolean,
  en: number[] = [],
): number[] {
  const filaDe = en;
  filaDe.length = antes.length;
  // Which rows of the band a slot holds already: a scratch list, emptied before returning.
  const tenidas = TENIDAS;
  for (let r = 0; r < antes.length; r++) {
    const i = antes[r];
    filaDe[r] = i >= count ? -1 : i;
    if (i < count && i >= desde && i < hasta) tenidas[i - desde] = true;
  }
  // A slot is free when its row is out of the band (written inline: no closure at every step).
  let libre = 0;
  for (let i = desde; i < hasta; i++) {
    if (tenidas[i - desde]) continue;
    if (mismoTipo) {
      let r = libre;
      for (; r < filaDe.length; r++) {
        const f = filaDe[r];
        if (!(f >= desde && f < hasta) && f !== -1 && mismoTipo(f, i)) break;
      }
      if (r < filaDe.length) {
        filaDe[r] = i;
        continue;
      }
    }
    while (libre < filaDe.length && filaDe[libre] >= desde && filaDe[libre] < hasta) libre++;
    if (libre < filaDe.length) filaDe[libre++] = i;
    else filaDe.push(i);
  }
  for (let k = 0; k < hasta - desde; k++) tenidas[k] = false;
  return filaDe;
}

const TENIDAS: boolean[] = [];

/**
 * The order the slots stand in the page, from the order before (`antes`) and what each slot holds
 * now (`filaDe`, see repartirRanuras). At rest the rows of [desde, hasta) come in their own order,
 * for reading and for focus, and idle slots after them. While the list moves every slot keeps its
 * place (new ones go last), so a reused slot is not moved: moving an element costs about as much as
 * building it. Empty slots are left out. The result is written into `en` when given (not `antes`).
 */
export function ordenarRanuras(
  antes: readonly number[],
  filaDe: readonly number[],
  desde: number,
  hasta: number,
  enMovimiento: boolean,
  en: number[] = [],
): number[] {
  // The slot of each row of the band, and which slots stood in the page before: scratch lists,
  // emptied before returning, as this runs at every step of a scroll.
  const porFila = PORFILA;
  const previa = PREVIA;
  for (let r = 0; r < filaDe.length; r++) {
    const i = filaDe[r];
    if (i >= desde && i < hasta) porFila[i - desde] = r;
  }
  // Written by place and cut to length at the end: emptying it first would drop its storage.
  const orden = en;
  let n = 0;
  if (!enMovimiento) {
    for (let k = 0; k < hasta - desde; k++) if (porFila[k] >= 0) orden[n++] = porFila[k];
    // Index loops: at every step of a scroll, an iterator would be made for each.
    for (let k = 0; k < antes.length; k++) {
      const r = antes[k];
      const i = r < filaDe.length ? filaDe[r] : -1;
      if (i !== -1 && !(i >= desde && i < hasta)) orden[n++] = r;
    }
  } else {
    for (let k = 0; k < antes.length; k++) {
      const r = antes[k];
      if (r < filaDe.length && filaDe[r] !== -1) {
        orden[n++] = r;
        previa[r] = 1;
      }
    }
    for (let k = 0; k < hasta - desde; k++)
      if (porFila[k] >= 0 && previa[porFila[k]] !== 1) orden[n++] = porFila[k];
    for (let k = 0; k < antes.length; k++) previa[antes[k]] = 0;
  }
  orden.length = n;
  for (let k = 0; k < hasta - desde; k++) porFila[k] = -1;
  return orden;
}

const PORFILA: number[] = [];
const PREVIA: number[] = [];
