import type { ServerRecord } from '../utilities/text';
import { conMarca, esGrupo } from './lineas';

/** The screen's units in CSS pixels: one vw and one vh. */
export interface Pantalla {
  vw: number;
  vh: number;
}

export const pantallaActual = (): Pantalla => ({ vw: window.innerWidth / 100, vh: window.innerHeight / 100 });

// Layout works in sixty-fourths of a pixel and drops what is finer: summing the same steps gives
// the height the browser will lay out, to the pixel.
const lu = (px: number) => Math.floor(px * 64) / 64;

/** The smallest touch target (the icon buttons' min-width and min-height). */
const TOQUE = 48;
/** The icon buttons' padding, above and below their icon. */
const RELLENO_BOTON = 8;

export interface AlturasFila {
  grupo: number;
  tarjeta: number;
  tarjetaConMarca: number;
}

/**
 * The heights of the list's rows in whole pixels, worked out from the sizes in home.css so the list
 * can place every row without laying one out first. Keep both in step.
 */
export function alturasFila({ vw, vh }: Pantalla): AlturasFila {
  // .eval-card: 1vh above, 1vh of padding above and below; lines at least 7vw high, and the first
  // and last hold an icon button (a 6.5vw icon in its padding, at least a touch target).
  const linea = lu(7 * vw);
  const conBoton = Math.max(linea, TOQUE, lu(6.5 * vw) + RELLENO_BOTON);
  const tarjeta = (lineas: number) => Math.round(3 * lu(vh) + 2 * conBoton + (lineas - 2) * linea);
  return {
    // .eval-group: 1vh above, at least a touch target high, its 6vw icon centred.
    grupo: Math.round(lu(vh) + Math.max(TOQUE, lu(6 * vw))),
    tarjeta: tarjeta(7),
    tarjetaConMarca: tarjeta(8),
  };
}

export const alturaFila = (record: ServerRecord, alturas: AlturasFila): number =>
  esGrupo(record) ? alturas.grupo : conMarca(record) ? alturas.tarjetaConMarca : alturas.tarjeta;

/**
 * Where each row starts, and after the last one where the list ends: row i spans
 * [inicio[i], inicio[i + 1]). A row whose size was seen to differ from its computed one takes the
 * size seen.
 */
export function inicios(
  records: readonly ServerRecord[],
  alturas: AlturasFila,
  vistas: ReadonlyMap<ServerRecord, number>,
): Float64Array {
  const inicio = new Float64Array(records.length + 1);
  const corregidas = vistas.size > 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const vista = corregidas ? vistas.get(record) : undefined;
    inicio[i + 1] = inicio[i] + (vista ?? alturaFila(record, alturas));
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
