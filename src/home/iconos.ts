import {
  addCircleOutline,
  closeCircleOutline,
  createOutline,
  ellipsisVertical,
  flaskOutline,
  funnelOutline,
  search,
} from 'ionicons/icons';
import { iconMask, iconMaskClass } from '../shared/Icon';

/** The icons every row of the list repeats. */
export const ICONOS_LISTA = [closeCircleOutline, createOutline, flaskOutline];

// Held so the pictures stay read.
const leidos: HTMLImageElement[] = [];

/**
 * Reads the home's icons as pictures as soon as its code is loaded. A slow phone spends tens of
 * milliseconds over each picture the first time one is drawn: left to the screen's first frame,
 * that time falls just as the list's answer arrives, and holds it up.
 */
export function leerIconos(): void {
  if (leidos.length) return;
  // The list's icons take their masks from rules: written now, not as the first answer is drawn.
  for (const icon of ICONOS_LISTA) iconMaskClass(icon);
  for (const icon of [search, addCircleOutline, funnelOutline, ellipsisVertical, ...ICONOS_LISTA]) {
    const img = new Image();
    // The address inside the mask's url("…"), so the screen's masks find the picture read.
    img.src = iconMask(icon).slice(5, -2);
    leidos.push(img);
  }
}
