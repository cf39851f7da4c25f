import { closeCircleOutline, createOutline, flaskOutline } from 'ionicons/icons';
import { Component, createRef, memo, type MouseEvent } from 'react';
import { textForm, type ServerRecord } from '../../api/texto';
import { iconPictureClass } from '../../ui/Icon';
import { Palette } from '../../ui/estilos';
import { botonIcono, etiqueta, ponerTexto } from '../../ui/plantilla';
import { conMarca, tituloGrupo } from './lineas';

// The rows' icons are pictures drawn by a rule each (see iconPictureClass), on the band itself and
// on the buttons, so that a row holds no element for an icon alone. Their classes are made
// once: each lookup builds a key from the whole picture, and rows are drawn at every scroll step.
let clases: { grupo: string; anular: string; editar: string } | null = null;
const iconos = () =>
  (clases ??= {
    grupo: `eval-group ${iconPictureClass(flaskOutline, '#ffffff')}`,
    anular: `eval-btn eval-anular ${iconPictureClass(closeCircleOutline, Palette.errorRed)}`,
    editar: `eval-btn eval-editar ${iconPictureClass(createOutline, Palette.darkBlue)}`,
  });

export const GrupoBand = memo(function GrupoBand({ record }: { record: ServerRecord }) {
  return (
    <div className={iconos().grupo} role="heading" aria-level={2}>
      {tituloGrupo(record)}
    </div>
  );
});

/** The text nodes a card's values go into, and its "Marca " line, which comes and goes. */
interface Partes {
  index: Text;
  caso: Text;
  fecha: Text;
  trazabilidad: Text;
  marca: Text;
  sitio: Text;
  coches: Text;
  muestras: Text;
  /** The "Marca " label and its value's box, put before `antesDeMarca` while the record has one. */
  lineaMarca: readonly [HTMLElement, HTMLElement];
  antesDeMarca: HTMLElement;
  conMarca: boolean;
}

/**
 * A card's elements, made once and cloned for each card. Its lines have no element of their own:
 * each is its bold label, then its value; a short value is text ended by a line break, a long one
 * its own box that stays on one line and scrolls sideways (focusable, so a keyboard can scroll it).
 */
let plantilla: DocumentFragment | null = null;
function hacerPlantilla(): DocumentFragment {
  const f = document.createDocumentFragment();
  const b = (texto: string, className?: string) => f.append(etiqueta(texto, className));
  const boton = (className: string, label: string) => f.append(botonIcono(className, label));
  const larga = (label: string) => {
    b(label, 'eval-larga');
    const valor = document.createElement('span');
    valor.className = 'nowrap-scroll';
    valor.tabIndex = 0;
    valor.append('');
    f.append(valor);
  };
  // Order matters: llenar and montar read the nodes by their place.
  b('Nº ', 'eval-alta');
  f.append('');
  boton(iconos().anular, 'Anular');
  f.append('\n');
  b('Orden N°');
  f.append('');
  b('Fecha');
  f.append('');
  larga('Trazabilidad ');
  larga('Marca ');
  larga('Sitio ');
  larga('Coches');
  b('Muestras', 'eval-alta');
  f.append('');
  boton(iconos().editar, 'Editar');
  return f;
}

/** Fills an empty card with a copy of the elements, and says where its values go. */
function montar(card: HTMLElement): Partes {
  const copia = (plantilla ??= hacerPlantilla()).cloneNode(true) as DocumentFragment;
  const n = copia.childNodes;
  const valor = (i: number) => n[i].firstChild as Text;
  const partes: Partes = {
    index: n[1] as Text,
    caso: n[5] as Text,
    fecha: n[7] as Text,
    trazabilidad: valor(9),
    marca: valor(11),
    sitio: valor(13),
    coches: valor(15),
    muestras: n[17] as Text,
    lineaMarca: [n[10] as HTMLElement, n[11] as HTMLElement],
    antesDeMarca: n[12] as HTMLElement,
    conMarca: true,
  };
  card.append(copia);
  return partes;
}

// Only what differs is written: a slot that takes another row while the list scrolls changes just
// the texts that change, and writes no node whose text stays.
function llenar(p: Partes, record: ServerRecord) {
  ponerTexto(p.index, textForm(record.index));
  // A short value and its line's end are one text, as the markup of the same card would be.
  ponerTexto(p.caso, textForm(record.co_caso) + '\n');
  ponerTexto(p.fecha, textForm(record.tx_fe_produccion) + '\n');
  ponerTexto(p.trazabilidad, textForm(record.tx_trasabilidad));
  const marca = conMarca(record);
  if (marca) ponerTexto(p.marca, textForm(record.tx_marca));
  if (marca !== p.conMarca) {
    p.conMarca = marca;
    if (marca) p.antesDeMarca.before(...p.lineaMarca);
    else for (const el of p.lineaMarca) el.remove();
  }
  ponerTexto(p.sitio, textForm(record.tx_sitio));
  ponerTexto(p.coches, textForm(record.nu_nro_coche));
  ponerTexto(p.muestras, textForm(record.nu_muestras));
}

interface PropsTarjeta {
  record: ServerRecord;
  acciones: Acciones;
}

/**
 * A card. React draws its one element; its lines are a copy of elements made once, whose texts are
 * set in place as the card's record changes, so React neither builds a card's fifteen elements nor
 * compares them again when a slot takes another record. Text goes in as text only. A class: a card
 * that takes another record while the list scrolls copies no hooks and makes no effect for it.
 */
export class EvaluacionCard extends Component<PropsTarjeta> {
  private readonly ref = createRef<HTMLElement>();
  private partes: Partes | null = null;

  // One listener for the card and its buttons, reading the record the card holds when tapped.
  private readonly onClick = (e: MouseEvent) => {
    const { record, acciones } = this.props;
    // A tap anywhere on the card opens it, but "Anular" keeps its own action.
    if ((e.target as Element).closest('button')?.classList.contains('eval-anular'))
      acciones.onPedirAnular(record);
    else acciones.onAbrir(record);
  };

  // The same element for the card's whole life, so a card that takes another record has nothing of
  // React's to update: only its texts change.
  private readonly tarjeta = (<article ref={this.ref} className="eval-card" onClick={this.onClick} />);

  shouldComponentUpdate(next: PropsTarjeta) {
    return next.record !== this.props.record || next.acciones !== this.props.acciones;
  }

  componentDidMount() {
    this.llenar();
  }

  componentDidUpdate(antes: PropsTarjeta) {
    if (antes.record !== this.props.record) this.llenar();
  }

  private llenar() {
    llenar((this.partes ??= montar(this.ref.current!)), this.props.record);
  }

  render() {
    return this.tarjeta;
  }
}

/** What every card is handed; one object for the list's whole life. */
export interface Acciones {
  onAbrir: (record: ServerRecord) => void;
  /** Opens the cancel sheet for the record. */
  onPedirAnular: (record: ServerRecord) => void;
}
