import { botonIcono, etiqueta, ponerTexto } from '../../ui/plantilla';
import { cardLine, marcaVisible, type Tarjeta } from './agrupar';

// A card's fixed parts (labels, line breaks, buttons) are built once and cloned for each card the
// list keeps; a card that shows another record then only changes its texts' data, in place.

/** A card's text node for a value, with the value and the text it last showed. */
interface Linea {
  nodo: Text;
  valor: unknown;
  texto: string;
}

const NINGUNO = Symbol('ninguno');
const linea = (nodo: Node): Linea => ({ nodo: nodo as Text, valor: NINGUNO, texto: '' });

/** The parts of a record card that change with its record. */
export interface PartesRegistro {
  card: HTMLElement;
  coche: Linea;
  parada: Linea;
  autoclave: Linea;
  hora: Linea;
  lote: Linea;
  quitar: HTMLButtonElement;
  agregar: HTMLButtonElement;
  /** The count of the record in the selection; made the first time there is one. */
  cuenta: HTMLSpanElement | null;
}

/** The parts of a group header card that change with its group. */
export interface PartesCabecera {
  card: HTMLElement;
  trazabilidad: Linea;
  turno: Linea;
  /** The brand line (its line break, label and value): in the card only when it shows. */
  marca: [Text, HTMLElement, Linea];
}

let plantillaRegistro: DocumentFragment | null = null;
let plantillaCabecera: DocumentFragment | null = null;

function boton(className: string, nombre: string): HTMLButtonElement {
  const b = botonIcono(`trz-card-btn ${className}`, nombre);
  b.title = nombre;
  return b;
}

const LINEAS_REGISTRO = [
  ['trz-i-coche', 'Coche N˚'],
  ['trz-i-parada', 'Parada N˚'],
  ['trz-i-autoclave', 'Autoclave N˚'],
  ['trz-i-hora', 'Hora'],
  ['trz-i-lote', 'Lote N˚'],
] as const;

function registro(): DocumentFragment {
  const f = document.createDocumentFragment();
  for (const [className, text] of LINEAS_REGISTRO) f.append(etiqueta(text, className), '');
  // Beside the last line: the first floats there, the second lies in the room it keeps.
  f.append(boton('trz-i-quitar', 'Quitar'), boton('trz-i-agregar', 'Agregar'));
  return f;
}

function cabecera(): DocumentFragment {
  const f = document.createDocumentFragment();
  const heading = document.createElement('span');
  heading.setAttribute('role', 'heading');
  heading.setAttribute('aria-level', '2');
  heading.append(etiqueta('Trazabilidad'), '');
  f.append(heading, '\n', etiqueta('Turno'), '');
  return f;
}

/** Fills an empty record card element with its fixed parts, once. */
export function armarRegistro(card: HTMLElement): PartesRegistro {
  plantillaRegistro ??= registro();
  card.append(plantillaRegistro.cloneNode(true));
  const t = card.childNodes;
  return {
    card,
    coche: linea(t[1]),
    parada: linea(t[3]),
    autoclave: linea(t[5]),
    hora: linea(t[7]),
    lote: linea(t[9]),
    quitar: t[10] as HTMLButtonElement,
    agregar: t[11] as HTMLButtonElement,
    cuenta: null,
  };
}

/** Fills an empty header card element with its fixed parts, once. */
export function armarCabecera(card: HTMLElement): PartesCabecera {
  plantillaCabecera ??= cabecera();
  card.append(plantillaCabecera.cloneNode(true));
  const t = card.childNodes;
  return {
    card,
    trazabilidad: linea(t[0].childNodes[1]),
    turno: linea(t[3]),
    marca: [document.createTextNode('\n'), etiqueta('Marca'), linea(document.createTextNode(''))],
  };
}

/**
 * Shows a value on its line, ended by `fin`. A value equal to the one shown (records of a group
 * share many) makes no text, and a text equal to the one shown is not written: an unchanged line
 * costs the page nothing.
 */
function poner(l: Linea, valor: unknown, fin: string) {
  if (valor === l.valor) return;
  l.valor = valor;
  const texto = ` ${cardLine(valor)}${fin}`;
  if (texto === l.texto) return;
  l.texto = texto;
  l.nodo.data = texto;
}

/** Shows a record and its count in the selection on a record card. */
export function escribirRegistro(p: PartesRegistro, entry: Tarjeta, enMuestra: number): void {
  poner(p.coche, entry.nu_nro_coche, '\n');
  poner(p.parada, entry.nu_parada, '\n');
  poner(p.autoclave, entry.tx_autoclave, '\n');
  poner(p.hora, entry.nu_hora_autoclave, '\n');
  poner(p.lote, entry.tx_lote, '');
  if (enMuestra > 0) {
    if (!p.cuenta) {
      p.cuenta = document.createElement('span');
      p.cuenta.className = 'trz-en-muestra';
      p.cuenta.setAttribute('role', 'img');
      p.cuenta.append('');
    }
    const cuenta = String(enMuestra);
    ponerTexto(p.cuenta.firstChild as Text, cuenta);
    const nombre = `En la muestra: ${cuenta}`;
    if (p.cuenta.getAttribute('aria-label') !== nombre) p.cuenta.setAttribute('aria-label', nombre);
    if (p.cuenta.parentNode !== p.card) p.card.prepend(p.cuenta);
  } else p.cuenta?.remove();
}

/** Shows a group on a header card; its brand line only when there is a brand to show. */
export function escribirCabecera(p: PartesCabecera, entry: Tarjeta): void {
  poner(p.trazabilidad, entry.tx_trasabilidad, '');
  poner(p.turno, entry.tx_turno, '');
  const [salto, label, valor] = p.marca;
  if (marcaVisible(entry)) {
    poner(valor, entry.tx_marca, '');
    if (label.parentNode !== p.card) p.card.append(salto, label, valor.nodo);
  } else if (label.parentNode === p.card) {
    salto.remove();
    label.remove();
    valor.nodo.remove();
  }
}
