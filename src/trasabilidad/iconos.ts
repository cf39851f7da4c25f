import {
  addCircleOutline,
  cartOutline,
  codeSlashOutline,
  mapOutline,
  removeCircleOutline,
  thermometerOutline,
  timeOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { iconPicture, readIconPictures, writeIconRules } from '../shared/Icon';
import { Palette } from '../utilities/styles';

export type IconName = 'header' | 'coche' | 'parada' | 'autoclave' | 'hora' | 'lote' | 'quitar' | 'agregar';

// Each icon of the cards in the colour it is drawn in: white on the headers, dark blue elsewhere.
const ICONS: Record<IconName, [string, string]> = {
  header: [mapOutline, '#ffffff'],
  coche: [cartOutline, Palette.darkBlue],
  parada: [trailSignOutline, Palette.darkBlue],
  autoclave: [thermometerOutline, Palette.darkBlue],
  hora: [timeOutline, Palette.darkBlue],
  lote: [codeSlashOutline, Palette.darkBlue],
  quitar: [removeCircleOutline, Palette.darkBlue],
  agregar: [addCircleOutline, Palette.darkBlue],
};

/**
 * Writes the rules that draw the cards' icons (class trz-i-<name>, on the ::before of the line or
 * button). A screenful of cards shows some seventy icons: each costs a card only a class name.
 */
export function escribirIconos(): void {
  writeIconRules(
    Object.entries(ICONS).map(([name, [icon, color]]) => [`.trz-i-${name}::before`, icon, color] as const),
  );
}

let leidos = false;

/** Writes the cards' rules and reads their pictures, ahead of the screen (see readIconPictures). */
export function leerIconos(): void {
  if (leidos) return;
  leidos = true;
  escribirIconos();
  readIconPictures(Object.values(ICONS).map(([icon, color]) => iconPicture(icon, color)));
}
