import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AriaRole,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import {
  cabeceraFija,
  filasVisibles,
  inicios,
  ordenarRanuras,
  pantallaActual,
  repartirRanuras,
  tramoDibujado,
  type Pantalla,
} from './filas';
import { trasPintar } from './pintado';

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

/**
 * How far a box is scrolled and how high it is, followed as it scrolls and resizes; read through
 * useSyncExternalStore, so a scroll step redraws only what its figures change.
 */
class Vista {
  top = 0;
  alto = 0;
  desplazando = false;
  haciaArriba = false;
  // A list, not a set: going through it at every scroll step makes nothing.
  private oyentes: readonly (() => void)[] = [];
  private ultimoPaso = 0;
  private quieta: ReturnType<typeof setTimeout> | undefined;

  readonly suscribir = (oyente: () => void) => {
    this.oyentes = [...this.oyentes, oyente];
    return () => {
      this.oyentes = this.oyentes.filter((o) => o !== oyente);
    };
  };

  private avisar() {
    const oyentes = this.oyentes;
    for (let k = 0; k < oyentes.length; k++) oyentes[k]();
  }

  /** Follows `box` until the result is called. */
  seguir(box: HTMLElement): () => void {
    const onScroll = () => {
      const top = box.scrollTop;
      if (top !== this.top) this.haciaArriba = top < this.top;
      this.top = top;
      this.desplazando = true;
      this.ultimoPaso = performance.now();
      // One timer for the whole movement, not one per step.
      this.quieta ??= setTimeout(this.alParar, QUIETA_MS);
      // Drawn in this very frame, so the margin need only cover one step.
      flushSync(() => this.avisar());
    };
    this.top = box.scrollTop;
    this.avisar();
    box.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(([entry]) => {
      const alto = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (alto === this.alto) return;
      this.alto = alto;
      this.avisar();
    });
    resize.observe(box, { box: 'border-box' });
    return () => {
      clearTimeout(this.quieta);
      this.quieta = undefined;
      box.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }

  private readonly alParar = () => {
    const falta = this.ultimoPaso + QUIETA_MS - performance.now();
    if (falta > 0) {
      this.quieta = setTimeout(this.alParar, falta);
      return;
    }
    this.quieta = undefined;
    this.desplazando = false;
    this.avisar();
  };
}

/** The view of `scrollElement`, or of none yet. */
function useVista(scrollElement: HTMLElement | null): Vista {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a view of its own for each box
  const vista = useMemo(() => new Vista(), [scrollElement]);
  useEffect(() => (scrollElement ? vista.seguir(scrollElement) : undefined), [vista, scrollElement]);
  return vista;
}

// The rows to draw, as one number (so an unchanged band is seen as such without making anything):
// the first row, how many, and whether the list moves.
const CUENTA = 2 ** 20;
const cifrarBanda = (desde: number, hasta: number, desplazando: boolean) =>
  (desde * CUENTA + (hasta - desde)) * 2 + (desplazando ? 1 : 0);

// The held header as one number: its row and how far it is pushed up, in 1/16 px; -1 for none.
const PUSH = 2 ** 16;
const cifrarFija = (fija: { index: number; desplazamiento: number } | null) =>
  fija ? fija.index * PUSH + Math.min(PUSH - 1, Math.round(-fija.desplazamiento * 16)) : -1;

/**
 * How far past the view rows are built, as shares of its height: ahead of the scroll, a step must
 * find its rows built before they are drawn; behind it, a turn back finds the last ones still there.
 */
const ADELANTE = 1;
const ATRAS = 0.25;

/**
 * One placed row. The list hands a slot the very element it had while its row and place stay the
 * same, so rows already on screen are left alone while the list scrolls and only the rows coming
 * in are drawn (a new element is a change: no props are compared).
 */
interface FilaProps<T> {
  item: T;
  index: number;
  start: number;
  /** An idle slot's row: kept in the page, out of the layout, until a row comes to reuse it. */
  oculta: boolean;
  /** The row's height as placed, px. */
  alto: number;
  observar: Observar;
  renderRow: (item: T, index: number) => ReactNode;
  className: string;
  role?: AriaRole;
}

/** Watches a row's element for its size (the result stops it), and `revisar` after its row changed. */
interface Observar {
  (el: HTMLDivElement): () => void;
  revisar: (el: HTMLDivElement, alto: number) => void;
}

function Fila<T>({ item, index, start, alto, oculta, observar, renderRow, className, role }: FilaProps<T>) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => observar(el.current!), [observar]);
  // A reused element that keeps the size it was last seen at is not reported again: that matters
  // only when the new row was placed at another size.
  useLayoutEffect(() => observar.revisar(el.current!, alto), [observar, index, alto]);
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
}

/**
 * The group header held at the top of the view: a copy of it, drawn again only when another header
 * is held or the next one pushes it, not at every scroll step.
 */
function CabeceraFija<T>({
  vista,
  items,
  inicio,
  cabeceras,
  renderRow,
  rowClassName,
}: {
  vista: Vista;
  items: readonly T[];
  inicio: Float64Array;
  cabeceras: readonly number[];
  renderRow: (item: T, index: number) => ReactNode;
  rowClassName: string;
}) {
  const fija = useSyncExternalStore(vista.suscribir, () =>
    cifrarFija(cabeceraFija(inicio, cabeceras, vista.top)),
  );
  const index = fija < 0 ? -1 : Math.floor(fija / PUSH);
  const desplazamiento = fija < 0 ? 0 : -(fija % PUSH) / 16;
  const copia = useMemo(() => (index < 0 ? null : renderRow(items[index], index)), [items, index, renderRow]);
  if (index < 0) return null;
  return (
    // A copy of the header, held at the top of the view: the row itself scrolls on with the
    // list, so the copy is only seen, never read twice or reached by the keyboard. Its box
    // still takes taps: one there must not reach the hidden row's buttons under it.
    <div className="fila-fija" aria-hidden="true">
      <div className={rowClassName} style={{ transform: `translateY(${desplazamiento}px)` }}>
        <div className="fila-fija-copia" inert>
          {copia}
        </div>
      </div>
    </div>
  );
}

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

/** What a slot was last drawn from, and the element it got. */
interface Hecha<T> {
  item: T;
  index: number;
  start: number;
  alto: number;
  oculta: boolean;
  element: ReactNode;
}

/** The elements of a list's slots, for the props they were made with. */
interface Hechas<T> {
  observar: unknown;
  renderRow: unknown;
  className: string;
  role?: AriaRole;
  porRanura: (Hecha<T> | undefined)[];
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
  const margen = conMargen === items;

  const vista = useVista(scrollElement);

  // What was last drawn: the observer reads the list from it.
  const dibujada = useRef({ items, inicio, scrollElement });
  useLayoutEffect(() => {
    dibujada.current = { items, inicio, scrollElement };
  }, [items, inicio, scrollElement]);
  // The size each row element was last reported at, px.
  const [vistoDe] = useState(() => new WeakMap<Element, number>());
  const [observador] = useState(
    () =>
      new ResizeObserver((entries) => {
        const { items: shown, inicio: at, scrollElement: box } = dibujada.current;
        const cambios: [T, number][] = [];
        let encima = 0;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          const visto = Math.round(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
          vistoDe.set(el, visto);
          const i = Number(el.dataset.index);
          if (!el.isConnected || !(i < shown.length)) continue;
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
  const observar = useMemo(
    () =>
      Object.assign(
        (el: HTMLDivElement) => {
          observador.observe(el, { box: 'border-box' });
          return () => observador.unobserve(el);
        },
        {
          revisar: (el: HTMLDivElement, alto: number) => {
            const visto = vistoDe.get(el);
            if (visto === undefined || visto === Math.round(alto)) return;
            observador.unobserve(el);
            observador.observe(el, { box: 'border-box' });
          },
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function for new items is the point
    [observador, vistoDe, items],
  );

  const cabeceras = useMemo(() => {
    if (!esCabecera) return [];
    const indices: number[] = [];
    items.forEach((item, i) => {
      if (esCabecera(item)) indices.push(i);
    });
    return indices;
  }, [items, esCabecera]);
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
  const fija = useMemo(
    () =>
      cabeceras.length > 0 && (
        <CabeceraFija
          vista={vista}
          items={items}
          inicio={inicio}
          cabeceras={cabeceras}
          renderRow={renderRow}
          rowClassName={rowClassName}
        />
      ),
    [vista, items, inicio, cabeceras, renderRow, rowClassName],
  );
  return (
    <Banda
      vista={vista}
      items={items}
      inicio={inicio}
      margen={margen}
      observar={observar}
      renderRow={renderRow}
      className={className}
      rowClassName={rowClassName}
      role={role}
      rowRole={rowRole}
      label={label}
      height={inicio[items.length] + paddingEnd}
      fija={fija}
    />
  );
}

/**
 * The rows' box and the rows of the band near the view: the part of the list that is drawn again
 * as it scrolls, so it holds only what a scroll step needs.
 */
function Banda<T extends object>({
  vista,
  items,
  inicio,
  margen,
  observar,
  renderRow,
  className,
  rowClassName,
  role,
  rowRole,
  label,
  height,
  fija,
}: Pick<
  VirtualRowsProps<T>,
  'items' | 'renderRow' | 'className' | 'rowClassName' | 'role' | 'rowRole' | 'label'
> & {
  vista: Vista;
  inicio: Float64Array;
  /** Whether rows around the view are built too (see conMargen). */
  margen: boolean;
  observar: Observar;
  height: number;
  fija: ReactNode;
}) {
  // The row each slot last held (-1: none; an idle slot stays in the page, hidden, to be reused),
  // and the order they stood in.
  const dibujada = useRef<{ filaDe: readonly number[]; orden: readonly number[] }>(SIN_RANURAS);
  const banda = useSyncExternalStore(vista.suscribir, () => {
    // Until the box has been laid out, the screen's height stands for its own.
    const alto = vista.alto || window.innerHeight;
    const arriba = margen ? (vista.haciaArriba ? ADELANTE : ATRAS) : 0;
    const abajo = margen ? (vista.haciaArriba ? ATRAS : ADELANTE) : 0;
    const { desde, hasta } = filasVisibles(inicio, vista.top - arriba * alto, alto * (1 + arriba + abajo));
    return cifrarBanda(desde, hasta, vista.desplazando);
  });
  const desplazando = banda % 2 === 1;
  const enBanda = Math.floor(banda / 2 / CUENTA);
  const antes = dibujada.current;
  // Once rows around the view are built, every slot holds a row near the band, so none is hidden
  // and shown again as the band's row count changes with the rows' heights.
  const { desde, hasta } = tramoDibujado(
    enBanda,
    enBanda + (Math.floor(banda / 2) % CUENTA),
    items.length,
    margen ? antes.filaDe.length : 0,
    vista.haciaArriba,
  );

  // Rows are keyed by a slot, not by their item: a row leaving the view hands its elements to one
  // coming in, so scrolling mostly changes texts and places instead of building and dropping
  // elements. Slots and their order are read from the rows last drawn, so a render left unused
  // changes nothing.
  const filaDe = repartirRanuras(antes.filaDe, desde, hasta, items.length);
  const orden = ordenarRanuras(antes.orden, filaDe, desde, hasta, desplazando);
  useLayoutEffect(() => {
    dibujada.current = { filaDe, orden };
  });
  // A slot whose row has not changed gets the very element it got last time, which React passes
  // over: while the list moves, only the rows coming in are drawn, and nothing is made for the
  // others. A cache of what each element was made from: any render may fill it.
  const [hechas] = useState<Hechas<T>>(() => ({
    observar,
    renderRow,
    className: rowClassName,
    role: rowRole,
    porRanura: [],
  }));
  if (
    hechas.observar !== observar ||
    hechas.renderRow !== renderRow ||
    hechas.className !== rowClassName ||
    hechas.role !== rowRole
  ) {
    hechas.observar = observar;
    hechas.renderRow = renderRow;
    hechas.className = rowClassName;
    hechas.role = rowRole;
    hechas.porRanura = [];
  }
  const filas = orden.map((r) => {
    const index = filaDe[r];
    const item = items[index];
    const start = inicio[index];
    const alto = inicio[index + 1] - start;
    const oculta = !(index >= desde && index < hasta);
    const antes = hechas.porRanura[r];
    if (
      antes &&
      antes.item === item &&
      antes.index === index &&
      antes.start === start &&
      antes.alto === alto &&
      antes.oculta === oculta
    )
      return antes.element;
    const element = (
      <Fila
        key={r}
        item={item}
        index={index}
        start={start}
        alto={alto}
        oculta={oculta}
        observar={observar}
        renderRow={renderRow}
        className={rowClassName}
        role={rowRole}
      />
    );
    hechas.porRanura[r] = { item, index, start, alto, oculta, element };
    return element;
  });
  return (
    // The rows keep taking taps while the list moves: a scroll step during a press (a row settling,
    // a refocus) must not send its release, and so the tap, to the box behind them.
    <div
      ref={sinSobrevuelo}
      className={desplazando ? `${className} desplazando` : className}
      role={role}
      aria-label={label}
      style={{ height }}
    >
      {fija}
      {filas}
    </div>
  );
}

const SOBREVUELO = ['mouseover', 'mouseout', 'pointerover', 'pointerout'] as const;
const cortar = (e: Event) => e.stopPropagation();
/**
 * Rows moving under a resting pointer send over/out events at every step, and React makes enter
 * and leave events for each at its root, listened to or not: no row listens, so they stop here.
 */
function sinSobrevuelo(el: HTMLDivElement | null) {
  if (!el) return;
  for (const tipo of SOBREVUELO) el.addEventListener(tipo, cortar);
  return () => {
    for (const tipo of SOBREVUELO) el.removeEventListener(tipo, cortar);
  };
}

const SIN_RANURAS = { filaDe: [], orden: [] };

const SIN_VISTAS: ReadonlyMap<object, number> = new Map();

export const VirtualRows = memo(VirtualRowsImpl) as typeof VirtualRowsImpl;
