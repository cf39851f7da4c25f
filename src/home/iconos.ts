import {
  addCircleOutline,
  closeCircleOutline,
  createOutline,
  ellipsisVertical,
  flaskOutline,
  funnelOutline,
  search,
} from 'ionicons/icons';
import { iconMask, iconPicture, iconPictureClass } from '../shared/Icon';
import { escribirIconos } from '../trasabilidad/iconos';
import { Palette } from '../utilities/styles';

/** The icons every row of the list repeats, in their colours there. */
const ICONOS_LISTA: [string, string][] = [
  [closeCircleOutline, Palette.errorRed],
  [createOutline, Palette.darkBlue],
  [flaskOutline, '#ffffff'],
];

// Held so the pictures stay read.
const leidos: HTMLImageElement[] = [];

/**
 * Reads the home's icons as pictures as soon as its code is loaded. A slow phone spends tens of
 * milliseconds over each picture the first time one is drawn: left to the screen's first frame,
 * that time falls just as the list's answer arrives, and holds it up.
 */
export function leerIconos(): void {
  if (leidos.length) return;
  // The address inside a url("…"), so the screen's icons find the picture read.
  const leer = (url: string) => {
    const img = new Image();
    img.src = url.slice(5, -2);
    leidos.push(img);
  };
  for (const icon of [search, addCircleOutline, funnelOutline, ellipsisVertical]) leer(iconMask(icon));
  // The list's icons take their pictures from rules: written now, not as the first answer is drawn.
  for (const [icon, color] of ICONOS_LISTA) {
    iconPictureClass(icon, color);
    leer(iconPicture(icon, color));
  }
  // The traceability cards' rules too: each new rule restyles the page, so all are written in one
  // go here rather than as that screen opens, with its list's answer on the way.
  escribirIconos();
}
