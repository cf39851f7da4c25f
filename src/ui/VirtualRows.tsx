import {
  Component,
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
import { cabeceraFija, inicios, pantallaActual, type Pantalla } from './filas';
import { trasPintar } from './pintado';
import { Ranuras, type Entrada } from './ranuras';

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

  // A field, so that a scroll step hands flushSync the same function instead of a new one.
  private readonly avisar = () => {
    const oyentes = this.oyentes;
    for (let k = 0; k < oyentes.length; k++) oyentes[k]();
  };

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
      flushSync(this.avisar);
    };
    // While the list moves its slots keep their place in the page, out of the rows' order; the
    // browser takes the next focus from the page's order, so a Tab (each one scrolls the list)
    // first puts them back in the rows' order. A slot moved with the focus in it loses it: given back.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !this.desplazando) return;
      clearTimeout(this.quieta);
      this.quieta = undefined;
      this.desplazando = false;
      const foco = document.activeElement;
      flushSync(this.avisar);
      if (foco instanceof HTMLElement && foco !== document.activeElement && foco.isConnected)
        foco.focus({ preventScroll: true });
    };
    this.top = box.scrollTop;
    this.avisar();
    box.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('keydown', onKeyDown, true);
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
      document.removeEventListener('keydown', onKeyDown, true);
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

// The held header as one number: its row and how far it is pushed up, in 1/16 px; -1 for none.
const PUSH = 2 ** 16;
const cifrarFija = (fija: { index: number; desplazamiento: number } | null) =>
  fija ? fija.index * PUSH + Math.min(PUSH - 1, Math.round(-fija.desplazamiento * 16)) : -1;

/**
 * One slot and the row it holds. It is drawn again only when its row changes or the rows are drawn
 * from something new; its place and whether it shows are written on its element by the slots'
 * store, and a scroll step leaves the other slots alone. A class: a slot drawn again at every step
 * of a scroll then copies no hooks and compares no props by their keys.
 */
class Ranura<T> extends Component<{
  r: number;
  ranuras: Ranuras<T>;
  /** Read from the store; given only so that new rows to draw from reach every slot. */
  entrada: Entrada<T>;
}> {
  private readonly redibujar = () => this.forceUpdate();

  shouldComponentUpdate(next: Ranura<T>['props']) {
    const { r, ranuras, entrada } = this.props;
    return next.r !== r || next.ranuras !== ranuras || next.entrada !== entrada;
  }

  componentDidMount() {
    this.props.ranuras.enlazar(this.props.r, this.redibujar);
  }

  componentWillUnmount() {
    this.props.ranuras.soltar(this.props.r, this.redibujar);
  }

  render() {
    const { r, ranuras } = this.props;
    const { items, renderRow, className, role } = ranuras.entrada!;
    const index = ranuras.filaDe[r];
    // A slot emptied by a shorter list, before the band takes it out.
    if (index < 0) return null;
    return (
      <div ref={ranuras.refDe(r)} className={className} role={role}>
        {renderRow(items[index], index)}
      </div>
    );
  }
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

  const vista = useVista(scrollElement);
  const [ranuras] = useState(() => new Ranuras<T>());
  // New items first build only the rows on screen. Those around, unseen until a scroll, follow a
  // frame later: the frame after the first one is where the busy view's marks come off, and the
  // list is usable once it is painted.
  useEffect(() => {
    if (items.length === 0) return;
    let cancelar = trasPintar(() => {
      cancelar = trasPintar(() => ranuras.ponerMargen(items));
    });
    return () => cancelar();
  }, [ranuras, items]);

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
        // Made only for a report that changes a size: most reports are a reused row's new kind.
        let cambios: [T, number][] | undefined;
        let encima = 0;
        for (let k = 0; k < entries.length; k++) {
          const entry = entries[k];
          const el = entry.target as HTMLElement;
          const visto = Math.round(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
          vistoDe.set(el, visto);
          const i = Number(el.dataset.index);
          if (!el.isConnected || !(i < shown.length)) continue;
          const calculado = Math.round(at[i + 1] - at[i]);
          if (visto === calculado || visto === 0) continue;
          (cambios ??= []).push([shown[i], visto]);
          // A row above the view that changes size must not move what is being read.
          if (box && at[i] < box.scrollTop) encima += visto - calculado;
        }
        if (!cambios) return;
        const hechos = cambios;
        setVistas((v) => {
          const nuevas = new Map(v.items === shown ? v.alturas : sinVistas);
          for (const [item, visto] of hechos) nuevas.set(item, visto);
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
  const entrada = useMemo(
    () => ({ items, inicio, observar, renderRow, className: rowClassName, role: rowRole }),
    [items, inicio, observar, renderRow, rowClassName, rowRole],
  );
  return (
    <Banda
      ranuras={ranuras}
      vista={vista}
      entrada={entrada}
      className={className}
      role={role}
      label={label}
      height={inicio[items.length] + paddingEnd}
      fija={fija}
    />
  );
}

/**
 * The rows' box and its slots: drawn again only when slots come or go or stand in another order,
 * not at every scroll step.
 */
function Banda<T extends object>({
  ranuras,
  vista,
  entrada,
  className,
  role,
  label,
  height,
  fija,
}: Pick<VirtualRowsProps<T>, 'className' | 'role' | 'label'> & {
  ranuras: Ranuras<T>;
  vista: Vista;
  entrada: Entrada<T>;
  height: number;
  fija: ReactNode;
}) {
  ranuras.poner(entrada, vista);
  useLayoutEffect(() => ranuras.seguir(vista), [ranuras, vista]);
  useLayoutEffect(() => ranuras.observarCon(entrada.observar), [ranuras, entrada.observar]);
  useSyncExternalStore(ranuras.suscribirForma, ranuras.leerForma);
  // Every slot's place and visibility, once its element is in the page (a step writes its own).
  useLayoutEffect(() => ranuras.escribirTodas());
  const { orden, desplazando } = ranuras;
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
      {orden.map((r) => (
        <Ranura key={r} r={r} ranuras={ranuras} entrada={entrada} />
      ))}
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

const SIN_VISTAS: ReadonlyMap<object, number> = new Map();

export const VirtualRows = memo(VirtualRowsImpl) as typeof VirtualRowsImpl;
