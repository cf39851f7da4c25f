import { addCircleOutline, closeCircleOutline, removeCircleOutline } from 'ionicons/icons';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
} from 'react';
import { EmptyView } from '../../ui/EmptyView';
import { IconBtn } from '../../ui/IconBtn';
import { Palette } from '../../ui/estilos';
import { hasText, textForm } from '../../api/texto';
import { CANTIDAD_MAX, leerCantidad } from './cantidad';
import type { Carga, Fila, Origen } from './estado';
import { cantidadDe } from './muestras';
import type { SampleItem } from '../../api/muestra';

export interface ListMuestrasProps {
  filas: Fila[];
  carga: Carga;
  onSumar: (clave: number) => void;
  onRestar: (clave: number) => void;
  onCantidad: (clave: number, cantidad: number) => void;
  onQuitar: (clave: number) => void;
  /** The card of the last read: brought into view and marked. */
  marcada: number | null;
  /** The cards still at 0 are marked, after a check that found them. */
  avisarCero: boolean;
  /** Asks again for the stored samples that did not load. */
  onRecargar: () => void;
  /** Each card says where its sample comes from (another handheld changed the evaluation). */
  mostrarOrigen?: boolean;
}

const ORIGEN: Record<Origen, string> = { servidor: 'Del servidor', equipo: 'De este equipo' };

function Dato({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="muestra-dato">
      <span className="label">{label}</span> {textForm(value)}
    </div>
  );
}

/**
 * The quantity: its number, which a tap turns into a field for typing it (Enter or leaving the
 * field keeps it, Esc drops it). What is typed counts at once, so a reload or a dead battery with
 * the field still open keeps it; Esc, or a text that is no quantity, puts back the one it had.
 */
function Cantidad({ value, onCantidad }: { value: unknown; onCantidad: (cantidad: number) => void }) {
  const [editando, setEditando] = useState(false);
  const campo = useRef<HTMLInputElement>(null);
  const cancelado = useRef(false);
  const antes = useRef(0);
  const puesta = useRef(0);
  useEffect(() => {
    if (!editando) return;
    cancelado.current = false;
    campo.current?.focus();
    campo.current?.select();
  }, [editando]);
  const poner = (q: number) => {
    if (q === puesta.current) return;
    puesta.current = q;
    onCantidad(q);
  };
  const terminar = () => {
    const q = cancelado.current ? null : leerCantidad(campo.current?.value ?? '');
    setEditando(false);
    poner(q ?? antes.current);
  };
  if (editando)
    return (
      <input
        ref={campo}
        className="muestra-numero muestra-numero-campo"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        aria-label="Cantidad"
        // A scanner's code typed here is read as a code (longer than any quantity).
        data-escrito-max={String(CANTIDAD_MAX).length}
        defaultValue={String(cantidadDe(value))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            campo.current?.blur();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            cancelado.current = true;
            campo.current?.blur();
          }
        }}
        onInput={() => {
          const q = leerCantidad(campo.current?.value ?? '');
          if (q !== null) poner(q);
        }}
        onBlur={terminar}
      />
    );
  return (
    <button
      type="button"
      className="muestra-numero"
      aria-label={`Cantidad ${textForm(value)}, escribir`}
      onClick={() => {
        antes.current = puesta.current = cantidadDe(value);
        setEditando(true);
      }}
    >
      {textForm(value)}
    </button>
  );
}

interface CardProps {
  clave: number;
  item: SampleItem;
  i: number;
  origen: Origen | null;
  marcada: boolean;
  cero: boolean;
  onSumar: (clave: number) => void;
  onRestar: (clave: number) => void;
  onCantidad: (clave: number, cantidad: number) => void;
  onQuitar: (clave: number) => void;
}

/** The nearest ancestor that scrolls, or null for the page itself. */
function scrollDe(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * Scrolls a card into view, and again whenever the scroll settles short of it: the stretches on
 * the way were skipped at an estimated height, so the first scroll aims at where the card would be
 * if that estimate were right. Returns the cancel.
 */
function traerALaVista(el: HTMLElement): () => void {
  const caja = scrollDe(el);
  let frame = 0;
  let antes = NaN;
  let quietos = 0;
  let veces = 0;
  // Far off, a smooth scroll would take longer than the card stays marked: it jumps.
  const ir = () => {
    const r = el.getBoundingClientRect();
    const area = caja?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const lejos =
      r.top > area.bottom + (area.bottom - area.top) || r.bottom < area.top - (area.bottom - area.top);
    el.scrollIntoView({ block: 'nearest', behavior: lejos ? 'instant' : 'smooth' });
  };
  // Judged once the card has stayed put a few frames: the stretches it lands among are drawn at
  // their real height a frame after the jump, and move it.
  const paso = () => {
    const r = el.getBoundingClientRect();
    quietos = r.top === antes ? quietos + 1 : 0;
    antes = r.top;
    if (quietos >= 3) {
      const area = caja?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
      if (r.top >= area.top - 1 && r.bottom <= area.bottom + 1) return;
      if (++veces > 5) return;
      quietos = 0;
      ir();
    }
    frame = requestAnimationFrame(paso);
  };
  // From the next frame on, not from the commit: the frame then works out the page's styles and
  // layout once, for these reads and its own drawing, instead of once more before it.
  frame = requestAnimationFrame(() => {
    ir();
    frame = requestAnimationFrame(paso);
  });
  return () => cancelAnimationFrame(frame);
}

// A change redraws only the card it changes: the others get the same props.
const CardMuestra = memo(function CardMuestra({
  clave,
  item,
  i,
  origen,
  marcada,
  cero,
  onSumar,
  onRestar,
  onCantidad,
  onQuitar,
}: CardProps) {
  const onPlus = () => onSumar(clave);
  const onMinus = () => onRestar(clave);
  const onRemove = () => onQuitar(clave);
  const numero = `Nº ${i + 1}`;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (marcada && ref.current) return traerALaVista(ref.current);
  }, [marcada]);
  const clase = `muestra-card${marcada ? ' marcada' : ''}${cero ? ' cero' : ''}`;
  return (
    <div ref={ref} className={clase} role="group" aria-label={numero}>
      <div className="muestra-top">
        <strong>{numero}</strong>
        <Dato label="Coche N˚" value={item.nu_nro_coche} />
        {origen && <span className="muestra-origen">{ORIGEN[origen]}</span>}
        {cero && <span className="muestra-cero">Sin cantidad</span>}
        <IconBtn
          icon={closeCircleOutline}
          picture
          label="cerrar"
          color={Palette.errorRed}
          onClick={onRemove}
        />
      </div>
      <div className="muestra-body">
        <div className="muestra-datos">
          <Dato label="Trazabilidad" value={item.tx_trasabilidad} />
          <Dato label="Lote N˚" value={item.tx_lote} />
          {hasText(item.tx_marca) && <Dato label="Marca" value={item.tx_marca} />}
        </div>
        <div className="muestra-cantidad">
          <IconBtn
            icon={removeCircleOutline}
            picture
            label="Restar"
            color={Palette.darkBlue}
            size="8vw"
            onClick={onMinus}
          />
          <Cantidad value={item.nu_cantidad} onCantidad={(cantidad) => onCantidad(clave, cantidad)} />
          <IconBtn
            icon={addCircleOutline}
            picture
            label="Sumar"
            color={Palette.darkBlue}
            size="8vw"
            onClick={onPlus}
          />
        </div>
      </div>
    </div>
  );
});

/** The most cards in one stretch. */
export const TRAMO = 10;

export interface Tramo {
  key: string;
  /** The place of its first card in the list. */
  desde: number;
  filas: Fila[];
}

/**
 * The cards in stretches of consecutive cards whose keys share a tenth: a card removed or added
 * elsewhere moves no other card to another stretch. A stretch off screen is neither laid out nor
 * painted nor hit-tested (see the CSS), so a tap costs about the same on a long list as on a short
 * one.
 */
export function tramosDe(filas: readonly Fila[]): Tramo[] {
  const tramos: Tramo[] = [];
  const vistos = new Map<number, number>();
  let grupo = NaN;
  filas.forEach((fila, i) => {
    const g = Math.floor(fila.clave / TRAMO);
    const ultimo = tramos[tramos.length - 1];
    if (ultimo && g === grupo && ultimo.filas.length < TRAMO) {
      ultimo.filas.push(fila);
      return;
    }
    const n = vistos.get(g) ?? 0;
    vistos.set(g, n + 1);
    grupo = g;
    tramos.push({ key: `${g}.${n}`, desde: i, filas: [fila] });
  });
  return tramos;
}

/** What a stretch's element is made from: the same values give the very same element. */
interface TramoHecho {
  desde: number;
  filas: Fila[];
  marcada: number | null;
  avisarCero: boolean;
  mostrarOrigen: boolean;
  handlers: readonly unknown[];
  element: ReactElement;
}

const mismoTramo = (a: TramoHecho, b: Omit<TramoHecho, 'element'>) =>
  a.desde === b.desde &&
  a.marcada === b.marcada &&
  a.avisarCero === b.avisarCero &&
  a.mostrarOrigen === b.mostrarOrigen &&
  a.filas.length === b.filas.length &&
  a.filas.every((f, i) => f === b.filas[i]) &&
  a.handlers.every((h, i) => h === b.handlers[i]);

/** A card's remove button. */
const QUITAR = '.muestra-top > .icon-btn';

/**
 * Where the focus goes once the card at `indice` is gone: the remove button of the card that took
 * its place, else of the one before it, else the list's title. Never a field (no soft keyboard).
 */
function enfocarTras(caja: HTMLElement, indice: number, titulo: HTMLElement | null): void {
  const tarjetas = caja.querySelectorAll('.muestra-card');
  const tarjeta = tarjetas[Math.min(indice, tarjetas.length - 1)];
  const destino = tarjeta?.querySelector<HTMLElement>(QUITAR) ?? titulo;
  destino?.focus();
}

/** The samples of the evaluation, one card each, in order. */
export function ListMuestras({
  filas,
  carga,
  onSumar,
  onRestar,
  onCantidad,
  onQuitar,
  onRecargar,
  marcada,
  avisarCero,
  mostrarOrigen = false,
}: ListMuestrasProps) {
  // A stretch whose cards have not changed gets the very element it got last time, which React
  // passes over without comparing its cards' props. A cache of what it was made from: any render
  // may fill it.
  const hechos = useRef(new Map<string, TramoHecho>());
  const antes = hechos.current;
  const ahora = new Map<string, TramoHecho>();
  const handlers = [onSumar, onRestar, onCantidad, onQuitar] as const;
  const tramos = tramosDe(filas).map(({ key, desde, filas: delTramo }) => {
    const hecho = {
      desde,
      filas: delTramo,
      marcada: delTramo.some((f) => f.clave === marcada) ? marcada : null,
      avisarCero,
      mostrarOrigen,
      handlers,
    };
    const previo = antes.get(key);
    if (previo && mismoTramo(previo, hecho)) {
      ahora.set(key, previo);
      return previo.element;
    }
    const element = (
      <div key={key} className="muestras-tramo" style={{ '--tarjetas': delTramo.length } as CSSProperties}>
        {delTramo.map(({ clave, item, origen }, j) => (
          <CardMuestra
            key={clave}
            clave={clave}
            item={item}
            i={desde + j}
            origen={mostrarOrigen ? origen : null}
            marcada={clave === marcada}
            cero={avisarCero && cantidadDe(item.nu_cantidad) === 0}
            onSumar={onSumar}
            onRestar={onRestar}
            onCantidad={onCantidad}
            onQuitar={onQuitar}
          />
        ))}
      </div>
    );
    ahora.set(key, { ...hecho, element });
    return element;
  });
  hechos.current = ahora;
  const caja = useRef<HTMLDivElement>(null);
  const titulo = useRef<HTMLElement>(null);
  const quitando = useRef<{ boton: Element; indice: number } | null>(null);
  // A remove button pressed while it had the focus (from the keyboard, or a screen reader): the
  // focus must not go with its card.
  const alPulsar = (e: MouseEvent) => {
    const boton = e.target instanceof Element ? e.target.closest(QUITAR) : null;
    const tarjeta = boton?.closest('.muestra-card');
    if (!boton || !tarjeta || boton !== document.activeElement || !caja.current) return;
    const indice = Array.prototype.indexOf.call(caja.current.querySelectorAll('.muestra-card'), tarjeta);
    quitando.current = { boton, indice };
  };
  useLayoutEffect(() => {
    const q = quitando.current;
    quitando.current = null;
    if (!q || q.boton.isConnected || !caja.current) return;
    enfocarTras(caja.current, q.indice, titulo.current);
  }, [filas]);
  return (
    <div className="muestras" onClickCapture={alPulsar}>
      <strong ref={titulo} className="muestras-title" tabIndex={-1}>
        Lista de Muestras
      </strong>
      {carga === 'fallo' && (
        <div className="evaluacion-aviso fallo" role="alert">
          <span>No se cargaron las muestras guardadas.</span>
          <button type="button" onClick={onRecargar}>
            Actualizar
          </button>
        </div>
      )}
      <div ref={caja} className="muestras-box">
        {filas.length === 0 ? <EmptyView /> : tramos}
      </div>
    </div>
  );
}
