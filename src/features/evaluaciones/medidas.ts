import type { ServerRecord } from '../../api/texto';
import type { Pantalla } from '../../ui/filas';
import { conMarca, esGrupo } from './lineas';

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
