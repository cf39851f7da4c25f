import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type AriaRole,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import {
  asignarRanuras,
  cabeceraFija,
  filasVisibles,
  inicios,
  ordenDeRanuras,
  pantallaActual,
  type Pantalla,
} from './filas';

/** Calls `run` once the next frame has been painted; the result cancels it. */
export function trasPintar(run: () => void): () => void {
  let canal: MessageChannel | null = null;
  const frame = requestAnimationFrame(() => {
    // A message posted from a frame callback is delivered after that frame's paint.
    canal = new MessageChannel();
    canal.port1.onmessage = run;
    canal.port2.postMessage(null);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (canal) canal.port1.onmessage = null;
  };
}

/** The screen's units, followed through resizes (a split screen, a tablet turned). */
export function usePantalla(): Pantalla {
  const [pantalla, setPantalla] = useState(pantallaActual);
  useEffect(() => {
    const onResize = () =>
      setPantalla((p) => {
        const n = pantallaActual();
        return n.vw === p.vw && n.vh === p.vh ? p : n;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return pantalla;
}

/** The box that scrolls inside a screen's content, once the content element has it ready. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return scrollElement;
}

/** How long after the last scroll step the list counts as still. */
const QUIETA_MS = 150;

/** How far the box is scrolled and how high it is, followed as it scrolls and resizes. */
function useVista(scrollElement: HTMLElement | null) {
  const [vista, setVista] = useState({ top: 0, alto: 0, desplazando: false, haciaArriba: false });
  useEffect(() => {
    if (!scrollElement) return;
    let quieta: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      // Drawn in this very frame, so the margin need only cover one step.
      flushSync(() =>
        setVista((v) =>
          v.top === top && v.desplazando ? v : { ...v, top, desplazando: true, haciaArriba: top < v.top },
        ),
      );
      clearTimeout(quieta);
      quieta = setTimeout(() => setVista((v) => ({ ...v, desplazando: false })), QUIETA_MS);
    };
    const top = scrollElement.scrollTop;
    setVista((v) => (v.top === top ? v : { ...v, top }));
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(([entry]) => {
      const alto = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      setVista((v) => (v.alto === alto ? v : { ...v, alto }));
    });
    resize.observe(scrollElement, { box: 'border-box' });
    return () => {
      clearTimeout(quieta);
      scrollElement.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollElement]);
  return vista;
}

/**
 * How far past the view rows are built, as shares of its height: ahead of the scroll, a step must
 * find its rows built before they are drawn; behind it, a turn back finds the last ones still there.
 */
const ADELANTE = 1;
const ATRAS = 0.25;

/**
 * One placed row. Its props only change when its item or place does, so rows already on screen
 * are left alone while the list scrolls and only the rows coming in are built.
 */
interface FilaProps<T> {
  item: T;
  index: number;
  start: number;
  /** An idle slot's row: kept in the page, out of the layout, until a row comes to reuse it. */
  oculta: boolean;
  observar: (el: HTMLDivElement) => () => void;
  renderRow: (item: T, index: number) => ReactNode;
  className: string;
  role?: AriaRole;
}

const Fila = memo(function Fila<T>({
  item,
  index,
  start,
  oculta,
  observar,
  renderRow,
  className,
  role,
}: FilaProps<T>) {
  const el = useRef<HTMLDivElement>(null);
  // Watched afresh for each row it holds: a reused element of the same size as the row before
  // would not be reported otherwise, and the new row may be drawn at a size other than computed.
  useLayoutEffect(() => observar(el.current!), [observar, index]);
  return (
    <div
      data-index={index}
      ref={el}
      className={className}
      role={role}
      hidden={oculta}
      style={{ transform: `translateY(${start}px)` }}
    >
      {renderRow(item, index)}
    </div>
  );
}) as <T>(props: FilaProps<T>) => ReactNode;

export interface VirtualRowsProps<T extends object> {
  items: readonly T[];
  /** A row's height as it will be drawn, worked out without laying it out. Keep it stable. */
  altura: (item: T) => number;
  scrollElement: HTMLElement | null;
  /** Draws a row's content; keep it stable, or every row on screen is drawn again. */
  renderRow: (item: T, index: number) => ReactNode;
  /** The rows' box; it takes the class "desplazando" as well while the list moves. */
  className: string;
  rowClassName: string;
  role?: AriaRole;
  rowRole?: AriaRole;
  label?: string;
  /** Space above the first row and below the last one, px. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Group headers: the one of the group at the top of the view stays there while its group scrolls. */
  esCabecera?: (item: T) => boolean;
}

/**
 * The rows of a long list near the screen. Every row's place comes from `altura`, so none is laid
 * out to be measured and the whole list is placed in one pass. Rows on screen are still watched:
 * one that comes out at another size (a long text that wraps) takes the size seen, and the rows
 * after it move.
 */
function VirtualRowsImpl<T extends object>({
  items,
  altura,
  scrollElement,
  renderRow,
  className,
  rowClassName,
  role,
  rowRole,
  label,
  paddingStart = 0,
  paddingEnd = 0,
  esCabecera,
}: VirtualRowsProps<T>) {
  // Sizes seen that differ from the computed ones, kept for the items they were seen in.
  const sinVistas = SIN_VISTAS as ReadonlyMap<T, number>;
  const [vistas, setVistas] = useState(() => ({ items, alturas: sinVistas }));
  const alturasVistas = vistas.items === items ? vistas.alturas : sinVistas;
  const inicio = useMemo(
    () => inicios(items, altura, alturasVistas, paddingStart),
    [items, altura, alturasVistas, paddingStart],
  );

  // New items first build only the rows on screen; those around follow once that frame is painted.
  const [conMargen, setConMargen] = useState<readonly T[] | null>(null);
  useEffect(() => {
    if (conMargen === items || items.length === 0) return;
    return trasPintar(() => setConMargen(items));
  }, [conMargen, items]);

  const vista = useVista(scrollElement);
  // Until the box has been laid out, the screen's height stands for its own.
  const alto = vista.alto || window.innerHeight;
  const margen = conMargen === items;
  const [arriba, abajo] = vista.haciaArriba ? [ADELANTE, ATRAS] : [ATRAS, ADELANTE];
  const { desde, hasta } = filasVisibles(
    inicio,
    vista.top - (margen ? arriba * alto : 0),
    alto * (1 + (margen ? arriba + abajo : 0)),
  );

  // What was last drawn: the observer reads the list from it, and the next draw its slots.
  const dibujada = useRef({
    items,
    inicio,
    scrollElement,
    ranuras: new Map<number, number>() as ReadonlyMap<number, number>,
    orden: [] as readonly number[],
    // The row each slot last held: an idle slot stays in the page, hidden, to be reused.
    filaDe: new Map<number, number>() as ReadonlyMap<number, number>,
  });
  const [observador] = useState(
    () =>
      new ResizeObserver((entries) => {
        const { items: shown, inicio: at, scrollElement: box } = dibujada.current;
        const cambios: [T, number][] = [];
        let encima = 0;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          const i = Number(el.dataset.index);
          if (!el.isConnected || !(i < shown.length)) continue;
          const visto = Math.round(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
          const calculado = Math.round(at[i + 1] - at[i]);
          if (visto === calculado || visto === 0) continue;
          cambios.push([shown[i], visto]);
          // A row above the view that changes size must not move what is being read.
          if (box && at[i] < box.scrollTop) encima += visto - calculado;
        }
        if (!cambios.length) return;
        setVistas((v) => {
          const nuevas = new Map(v.items === shown ? v.alturas : sinVistas);
          for (const [item, visto] of cambios) nuevas.set(item, visto);
          return { items: shown, alturas: nuevas };
        });
        if (encima && box) box.scrollTop += encima;
      }),
  );
  useEffect(() => () => observador.disconnect(), [observador]);
  // New items drop the sizes seen, so every row drawn is watched afresh and reports its size
  // again: a row that keeps its index and its slot would not be reported otherwise, and would
  // take back its computed size (a header that wraps would lie under the row after it).
  const observar = useCallback(
    (el: HTMLDivElement) => {
      observador.observe(el, { box: 'border-box' });
      return () => observador.unobserve(el);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function for new items is the point
    [observador, items],
  );

  // Rows are keyed by a slot, not by their item: a row leaving the view hands its elements to one
  // coming in, so scrolling mostly changes texts and places instead of building and dropping
  // elements. Slots and their order are read from the rows last drawn, so a render left unused
  // changes nothing.
  const antes = dibujada.current;
  const ranuras = asignarRanuras(antes.ranuras, desde, hasta);
  const filaDe = new Map<number, number>();
  for (const [r, i] of antes.filaDe) if (i < items.length) filaDe.set(r, i);
  for (const [i, r] of ranuras) filaDe.set(r, i);
  const orden = ordenDeRanuras(
    antes.orden.filter((r) => filaDe.has(r)),
    ranuras,
    vista.desplazando,
  );
  useLayoutEffect(() => {
    dibujada.current = { items, inicio, scrollElement, ranuras, orden, filaDe };
  });
  const elementos = useRef(new Map<number, FilaHecha<T> & { element: ReactNode }>());
  // A slot whose row has not changed gets the very element it got last time, which React passes
  // over without comparing its props: while the list moves, only the rows coming in are looked at,
  // and each frame leaves less garbage behind. A cache of what it was made from: any render may fill it.
  const hechas = elementos.current;
  const filas = orden.map((r) => {
    const i = filaDe.get(r)!;
    const hecha: FilaHecha<T> = {
      item: items[i],
      index: i,
      start: inicio[i],
      oculta: ranuras.get(i) !== r,
      observar,
      renderRow,
      className: rowClassName,
      role: rowRole,
    };
    const antes = hechas.get(r);
    if (antes && mismaFila(antes, hecha)) return antes.element;
    const element = <Fila key={r} {...hecha} />;
    hechas.set(r, { ...hecha, element });
    return element;
  });
  const cabeceras = useMemo(() => {
    if (!esCabecera) return [];
    const indices: number[] = [];
    items.forEach((item, i) => {
      if (esCabecera(item)) indices.push(i);
    });
    return indices;
  }, [items, esCabecera]);
  const fija = cabeceraFija(inicio, cabeceras, vista.top);
  // A row scrolled into view (the keyboard's focus, a screen reader, a scroll to a row) must land
  // below a held header, whose box takes the taps over it: the box leaves room for the tallest one.
  const altoCabecera = useMemo(
    () => cabeceras.reduce((alto, i) => Math.max(alto, inicio[i + 1] - inicio[i]), 0),
    [cabeceras, inicio],
  );
  useLayoutEffect(() => {
    if (!scrollElement || altoCabecera <= 0) return;
    scrollElement.style.scrollPaddingTop = `${altoCabecera}px`;
    return () => {
      scrollElement.style.scrollPaddingTop = '';
    };
  }, [scrollElement, altoCabecera]);
  return (
    // The rows keep taking taps while the list moves: a scroll step during a press (a row settling,
    // a refocus) must not send its release, and so the tap, to the box behind them.
    <div
      className={vista.desplazando ? `${className} desplazando` : className}
      role={role}
      aria-label={label}
      style={{ height: inicio[items.length] + paddingEnd }}
    >
      {fija && (
        // A copy of the header, held at the top of the view: the row itself scrolls on with the
        // list, so the copy is only seen, never read twice or reached by the keyboard. Its box
        // still takes taps: one there must not reach the hidden row's buttons under it.
        <div className="fila-fija" aria-hidden="true">
          <div className={rowClassName} style={{ transform: `translateY(${fija.desplazamiento}px)` }}>
            <div className="fila-fija-copia" inert>
              {renderRow(items[fija.index], fija.index)}
            </div>
          </div>
        </div>
      )}
      {filas}
    </div>
  );
}

const SIN_VISTAS: ReadonlyMap<object, number> = new Map();

type FilaHecha<T> = Omit<FilaProps<T>, 'key'>;

const mismaFila = <T,>(a: FilaHecha<T>, b: FilaHecha<T>) =>
  a.item === b.item &&
  a.index === b.index &&
  a.start === b.start &&
  a.oculta === b.oculta &&
  a.observar === b.observar &&
  a.renderRow === b.renderRow &&
  a.className === b.className &&
  a.role === b.role;

export const VirtualRows = memo(VirtualRowsImpl) as typeof VirtualRowsImpl;
