import {
  addCircleOutline,
  closeCircleOutline,
  createOutline,
  ellipsisVertical,
  flaskOutline,
  funnelOutline,
  search,
} from 'ionicons/icons';
import { iconMask, iconPicture, iconPictureClass, readIconPictures } from '../shared/Icon';
import { escribirIconos } from '../trasabilidad/iconos';
import { Palette } from '../utilities/styles';

/** The icons every row of the list repeats, in their colours there. */
const ICONOS_LISTA: [string, string][] = [
  [closeCircleOutline, Palette.errorRed],
  [createOutline, Palette.darkBlue],
  [flaskOutline, '#ffffff'],
];

let leidos = false;

/** Reads the home's icons as pictures as soon as its code is loaded (see readIconPictures). */
export function leerIconos(): void {
  if (leidos) return;
  leidos = true;
  const bar = [search, addCircleOutline, funnelOutline, ellipsisVertical].map((icon) => iconMask(icon));
  // The list's icons take their pictures from rules: written now, not as the first answer is drawn.
  for (const [icon, color] of ICONOS_LISTA) iconPictureClass(icon, color);
  readIconPictures([...bar, ...ICONOS_LISTA.map(([icon, color]) => iconPicture(icon, color))]);
  // The traceability cards' rules too: each new rule restyles the page, so all are written in one
  // go here rather than as that screen opens, with its list's answer on the way.
  escribirIconos();
}
