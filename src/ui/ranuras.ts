import type { AriaRole, ReactNode } from 'react';
import { filasVisibles, ordenarRanuras, repartirRanuras, tramoDibujado } from './filas';

/** What the slots read of the view of a scrolling box (see Vista in VirtualRows). */
export interface Vista {
  top: number;
  alto: number;
  desplazando: boolean;
  haciaArriba: boolean;
  suscribir: (oyente: () => void) => () => void;
}

// The rows to draw, as one number (so an unchanged band is seen as such without making anything):
// the first row, how many, whether the list moves and whether rows around the view are built.
const CUENTA = 2 ** 20;
const cifrarBanda = (desde: number, hasta: number, desplazando: boolean, margen: boolean) =>
  (desde * CUENTA + (hasta - desde)) * 4 + (desplazando ? 2 : 0) + (margen ? 1 : 0);

/**
 * How far past the view rows are built, as shares of its height: ahead of the scroll, a step must
 * find its rows built before they are drawn; behind it, a turn back finds the last ones still there.
 */
const ADELANTE = 1;
const ATRAS = 0.25;

/** Watches a row's element for its size (the result stops it), and `revisar` after its row changed. */
export interface Observar {
  (el: HTMLDivElement): () => void;
  revisar: (el: HTMLDivElement, alto: number) => void;
}

/** What every slot's row is drawn from: a new one draws every slot again. */
export interface Entrada<T> {
  items: readonly T[];
  inicio: Float64Array;
  observar: Observar;
  renderRow: (item: T, index: number) => ReactNode;
  className: string;
  role?: AriaRole;
}

/**
 * Which row each slot holds, worked out at every scroll step outside React: a slot's row is drawn
 * again only when that slot's row or place changes, and the band only when slots are added or
 * taken away, or stand in another order. Rows are keyed by a slot, not by their item: a row leaving
 * the view hands its elements to one coming in, so scrolling mostly changes texts and places
 * instead of building and dropping elements.
 */
export class Ranuras<T> {
  entrada: Entrada<T> | null = null;
  /** The row each slot holds (-1: none; an idle slot stays in the page, hidden, to be reused). */
  filaDe: number[] = [];
  /** The order the slots stand in. */
  orden: number[] = [];
  private otraFilaDe: number[] = [];
  private otroOrden: number[] = [];
  /** The rows drawn: [desde, hasta). */
  desde = 0;
  hasta = 0;
  desplazando = false;
  /** The items whose rows around the view are built too (see VirtualRowsImpl). */
  private conMargen: readonly T[] | null = null;
  private vista: Vista | null = null;
  private altoVentana = 0;
  private banda = -1;
  /** Each slot's element and what draws it again, from the moment it is in the page. */
  private elementos: (HTMLDivElement | null)[] = [];
  private redibujar: ((() => void) | undefined)[] = [];
  /** What stops watching each slot's element, and the watcher it watches for. */
  private dejar: ((() => void) | undefined)[] = [];
  private observar: Observar | null = null;
  private refs: ((el: HTMLDivElement | null) => void)[] = [];
  /** What was last written on each slot's element. */
  private escrito: ({ index: number; start: number; oculta: boolean } | undefined)[] = [];
  /** How often the slots' count, order or movement changed, and who draws the band. */
  forma = 0;
  private oyenteForma: (() => void) | undefined;

  readonly suscribirForma = (oyente: () => void) => {
    this.oyenteForma = oyente;
    return () => {
      if (this.oyenteForma === oyente) this.oyenteForma = undefined;
    };
  };

  readonly leerForma = () => this.forma;

  /** `redibujar` draws slot `r`'s row again, from the moment the slot is in the page. */
  enlazar(r: number, redibujar: () => void) {
    this.redibujar[r] = redibujar;
  }

  soltar(r: number, redibujar: () => void) {
    if (this.redibujar[r] === redibujar) this.redibujar[r] = undefined;
  }

  /**
   * The ref of slot `r`'s element, made once (a new one at each render would be called again): the
   * element is watched for its size while it is in the page, and its place written on it.
   */
  refDe(r: number): (el: HTMLDivElement | null) => void {
    return (this.refs[r] ??= (el) => {
      this.dejar[r]?.();
      this.dejar[r] = undefined;
      this.elementos[r] = el;
      this.escrito[r] = undefined;
      if (!el) return;
      this.escribir(r);
      if (this.observar) this.dejar[r] = this.observar(el);
    });
  }

  /**
   * Writes slot `r`'s row, place and visibility on its element, when they changed: outside React,
   * so a row that only moves or shows is not drawn again.
   */
  private escribir(r: number) {
    const el = this.elementos[r];
    const i = this.filaDe[r];
    if (!el || !this.entrada || !(i >= 0)) return;
    const start = this.entrada.inicio[i];
    const oculta = !(i >= this.desde && i < this.hasta);
    let e = this.escrito[r];
    if (!e) {
      e = this.escrito[r] = { index: -1, start: NaN, oculta: !oculta };
    }
    if (e.index !== i) {
      e.index = i;
      el.dataset.index = String(i);
    }
    if (e.start !== start) {
      e.start = start;
      el.style.transform = `translateY(${start}px)`;
    }
    if (e.oculta !== oculta) {
      e.oculta = oculta;
      el.hidden = oculta;
    }
  }

  /** Writes every slot's element (after the band is drawn: new rows, new slots). */
  escribirTodas() {
    for (let r = 0; r < this.elementos.length; r++) this.escribir(r);
  }

  /** Watches every slot's element with `observar` (new items bring a new watcher), from an effect. */
  observarCon(observar: Observar) {
    if (observar === this.observar) return;
    this.observar = observar;
    this.elementos.forEach((el, r) => {
      this.dejar[r]?.();
      this.dejar[r] = el ? observar(el) : undefined;
    });
  }

  /** From a render: new rows to draw are placed there, every slot being drawn again anyway. */
  poner(entrada: Entrada<T>, vista: Vista) {
    this.vista = vista;
    if (entrada === this.entrada) return;
    this.entrada = entrada;
    this.colocar(false);
  }

  /** Builds the rows around the view too, once the rows of `items` on screen are painted. */
  ponerMargen(items: readonly T[]) {
    this.conMargen = items;
    this.colocar(true);
  }

  get margen(): boolean {
    return this.entrada !== null && this.conMargen === this.entrada.items;
  }

  /** Follows `vista`'s scroll steps until the result is called. */
  seguir(vista: Vista): () => void {
    this.vista = vista;
    // A step between the render and now is caught up with.
    this.colocar(true);
    return vista.suscribir(this.alMover);
  }

  private readonly alMover = () => this.colocar(true);

  /** Rows of one height are taken to be drawn alike (the lists' heights come from their kinds). */
  private readonly mismoAlto = (a: number, b: number) => {
    const inicio = this.entrada!.inicio;
    return inicio[a + 1] - inicio[a] === inicio[b + 1] - inicio[b];
  };

  /** Places the rows for the view's figures; `avisar`: tells the slots that changed. */
  private colocar(avisar: boolean) {
    const { entrada, vista } = this;
    if (!entrada || !vista) return;
    const { inicio, items } = entrada;
    const margen = this.margen;
    // Until the box has been laid out, the window's height stands for its own: read once (on a
    // phone reading it lays the page out), when the slots are first placed, not when rows come.
    const alto = vista.alto || (this.altoVentana ||= window.innerHeight);
    const arriba = margen ? (vista.haciaArriba ? ADELANTE : ATRAS) : 0;
    const abajo = margen ? (vista.haciaArriba ? ATRAS : ADELANTE) : 0;
    const visibles = filasVisibles(inicio, vista.top - arriba * alto, alto * (1 + arriba + abajo));
    const banda = cifrarBanda(visibles.desde, visibles.hasta, vista.desplazando, margen);
    // The same band: nothing is made for a step that changes no row.
    if (avisar && banda === this.banda) return;
    this.banda = banda;
    const antes = this.filaDe;
    // Once rows around the view are built, every slot holds a row near the band, so none is hidden
    // and shown again as the band's row count changes with the rows' heights.
    const { desde, hasta } = tramoDibujado(
      visibles.desde,
      visibles.hasta,
      items.length,
      margen ? antes.length : 0,
      vista.haciaArriba,
    );
    // Written into the lists of the step before last: the last ones are compared with.
    const filaDe = repartirRanuras(antes, desde, hasta, items.length, this.mismoAlto, this.otraFilaDe);
    const orden = ordenarRanuras(this.orden, filaDe, desde, hasta, vista.desplazando, this.otroOrden);
    const forma =
      filaDe.length !== antes.length || vista.desplazando !== this.desplazando || !mismos(orden, this.orden);
    for (let r = 0; r < filaDe.length; r++) {
      const i = filaDe[r];
      const estaba = r < antes.length ? antes[r] : -1;
      if (i === -1 || (i === estaba && (i >= desde && i < hasta) === (i >= this.desde && i < this.hasta)))
        continue;
      // A reused element that keeps the size it was last seen at is not reported again: that
      // matters only when the new row was placed at another size.
      const el = this.elementos[r];
      if (el && i !== estaba) {
        this.observar?.revisar(el, inicio[i + 1] - inicio[i]);
        // The focus must not pass with the element to another record: an Enter would act for it.
        if (estaba >= 0) soltarFoco(el);
      }
      // A row that only shows or hides again is written on its element below, not drawn again.
      if (avisar && i !== estaba) this.redibujar[r]?.();
    }
    this.otraFilaDe = this.filaDe;
    this.otroOrden = this.orden;
    this.filaDe = filaDe;
    this.orden = orden;
    this.desde = desde;
    this.hasta = hasta;
    this.desplazando = vista.desplazando;
    // From a render the band's layout effect writes them, once the slots are drawn.
    if (avisar) this.escribirTodas();
    if (forma) {
      this.forma++;
      if (avisar) this.oyenteForma?.();
    }
  }
}

function soltarFoco(el: HTMLElement) {
  const foco = el.ownerDocument?.activeElement as HTMLElement | null | undefined;
  if (foco && foco !== el && el.contains(foco)) foco.blur();
}

function mismos(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}
