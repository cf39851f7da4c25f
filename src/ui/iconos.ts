import {
  addCircleOutline,
  cartOutline,
  closeCircleOutline,
  codeSlashOutline,
  createOutline,
  ellipsisVertical,
  flaskOutline,
  funnelOutline,
  mapOutline,
  removeCircleOutline,
  search,
  thermometerOutline,
  timeOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { iconMask, iconPicture, iconPictureClass, readIconPictures, writeIconRules } from './Icon';
import { Palette } from './estilos';

export type IconName = 'header' | 'coche' | 'parada' | 'autoclave' | 'hora' | 'lote' | 'quitar' | 'agregar';

// Each icon of the traceability cards in the colour it is drawn in: white on the headers, dark blue elsewhere.
const ICONOS_TRAZABILIDAD: Record<IconName, [string, string]> = {
  header: [mapOutline, '#ffffff'],
  coche: [cartOutline, Palette.darkBlue],
  parada: [trailSignOutline, Palette.darkBlue],
  autoclave: [thermometerOutline, Palette.darkBlue],
  hora: [timeOutline, Palette.darkBlue],
  lote: [codeSlashOutline, Palette.darkBlue],
  quitar: [removeCircleOutline, Palette.darkBlue],
  agregar: [addCircleOutline, Palette.darkBlue],
};

/** The icons every row of the home's list repeats, in their colours there. */
const ICONOS_LISTA: [string, string][] = [
  [closeCircleOutline, Palette.errorRed],
  [createOutline, Palette.darkBlue],
  [flaskOutline, '#ffffff'],
];

/**
 * Writes the rules that draw the traceability cards' icons (class trz-i-<name>) as the background of
 * the label or button that holds it: a screenful of cards shows some forty icons, each costing no
 * element of its own.
 */
export function escribirIconosTrazabilidad(): void {
  writeIconRules(
    Object.entries(ICONOS_TRAZABILIDAD).map(
      ([name, [icon, color]]) => [`.trz-i-${name}`, icon, color] as const,
    ),
  );
}

let preparados = false;

/**
 * Writes every icon rule and reads the pictures ahead of the screens (see readIconPictures), once.
 * Each new rule restyles the page, so all are written in one go, not as a screen opens with its
 * list's answer on the way.
 */
export function prepararIconos(): void {
  if (preparados) return;
  preparados = true;
  const bar = [search, addCircleOutline, funnelOutline, ellipsisVertical].map((icon) => iconMask(icon));
  for (const [icon, color] of ICONOS_LISTA) iconPictureClass(icon, color);
  escribirIconosTrazabilidad();
  readIconPictures([
    ...bar,
    ...ICONOS_LISTA.map(([icon, color]) => iconPicture(icon, color)),
    ...Object.values(ICONOS_TRAZABILIDAD).map(([icon, color]) => iconPicture(icon, color)),
  ]);
}
