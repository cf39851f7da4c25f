import { expect, it, vi } from 'vitest';
import { inicios } from './filas';
import { Ranuras, type Entrada, type Vista } from './ranuras';

// A list of 100 rows of 50 px in a view 500 px high, already moving.
function lista() {
  const items = Array.from({ length: 100 }, (_, n) => ({ n }));
  let oyente = () => {};
  const vista: Vista = {
    top: 0,
    alto: 500,
    desplazando: true,
    haciaArriba: false,
    suscribir: (o) => {
      oyente = o;
      return () => {};
    },
  };
  const entrada: Entrada<{ n: number }> = {
    items,
    inicio: inicios(items, () => 50, new Map()),
    observar: Object.assign(() => () => {}, { revisar: () => {} }),
    renderRow: () => null,
    className: 'fila',
  };
  const ranuras = new Ranuras<{ n: number }>();
  ranuras.poner(entrada, vista);
  ranuras.seguir(vista);
  ranuras.ponerMargen(items);
  const avisadas: number[] = [];
  // Every slot in the page, as its element would be: slots added later are drawn when they come.
  const enlazar = () => {
    for (let r = 0; r < ranuras.filaDe.length; r++) ranuras.enlazar(r, () => avisadas.push(r));
  };
  enlazar();
  const forma = vi.fn();
  ranuras.suscribirForma(forma);
  const filas = () => ranuras.orden.map((r) => ranuras.filaDe[r]);
  const mover = (top: number, desplazando = true) => {
    avisadas.length = 0;
    forma.mockClear();
    Object.assign(vista, { top, desplazando });
    oyente();
    enlazar();
  };
  return { ranuras, avisadas, forma, filas, mover };
}

const desde = (a: number, b: number) => Array.from({ length: b - a }, (_, k) => a + k);

it('a scroll step tells only the slots whose row changed, and leaves the band as it stands', () => {
  const { ranuras, avisadas, forma, filas, mover } = lista();
  // The view, a view's height ahead of it and a quarter behind.
  expect(filas()).toEqual(desde(0, 20));
  mover(500);
  expect(filas().toSorted((a, b) => a - b)).toEqual(desde(7, 30));
  const antes = ranuras.filaDe;
  mover(600);
  // The rows gone hand their slots to the ones coming in; the other slots hold what they held.
  expect(avisadas.map((r) => antes[r])).toEqual([7, 8]);
  expect(avisadas.map((r) => ranuras.filaDe[r])).toEqual([30, 31]);
  expect(forma).not.toHaveBeenCalled();
  // A step within the same rows changes nothing.
  mover(599);
  expect(avisadas).toEqual([]);
  expect(forma).not.toHaveBeenCalled();
});

it('while the list moves slots keep their places; at rest the rows stand in their own order', () => {
  const { avisadas, forma, filas, mover } = lista();
  mover(500);
  expect(filas()).toEqual([...desde(20, 27), ...desde(7, 20), ...desde(27, 30)]);
  mover(500, false);
  expect(forma).toHaveBeenCalledTimes(1);
  expect(avisadas).toEqual([]);
  expect(filas()).toEqual(desde(7, 30));
});

it("writes each row's place and visibility on its slot's element: a row that only hides is not drawn again", () => {
  const items = Array.from({ length: 100 }, (_, n) => ({ n }));
  let oyente = () => {};
  const vista: Vista = {
    top: 0,
    alto: 500,
    desplazando: false,
    haciaArriba: false,
    suscribir: (o) => {
      oyente = o;
      return () => {};
    },
  };
  const ranuras = new Ranuras<{ n: number }>();
  ranuras.poner(
    {
      items,
      inicio: inicios(items, () => 50, new Map()),
      observar: Object.assign(() => () => {}, { revisar: () => {} }),
      renderRow: () => null,
      className: 'fila',
    },
    vista,
  );
  ranuras.seguir(vista);
  const elementos = ranuras.filaDe.map(
    () => ({ dataset: {}, style: {}, hidden: false }) as unknown as HTMLDivElement,
  );
  const avisadas: number[] = [];
  elementos.forEach((el, r) => {
    ranuras.enlazar(r, () => avisadas.push(r));
    ranuras.refDe(r)(el);
  });
  const vistos = () => elementos.map((el) => [el.dataset.index, el.style.transform, el.hidden]);
  expect(vistos().slice(0, 2)).toEqual([
    ['0', 'translateY(0px)', false],
    ['1', 'translateY(50px)', false],
  ]);
  // A shorter view: the rows below it keep their slots, hidden, and nothing is drawn again.
  vista.alto = 250;
  oyente();
  expect(avisadas).toEqual([]);
  expect(elementos.map((el) => el.hidden)).toEqual([...Array(5).fill(false), ...Array(5).fill(true)]);
  // Rows coming in take the slots of rows gone: those are drawn again, at their new rows' places.
  vista.top = 500;
  oyente();
  expect(avisadas).toEqual([0, 1, 2, 3, 4]);
  expect(vistos().slice(0, 6)).toEqual([
    ['10', 'translateY(500px)', false],
    ['11', 'translateY(550px)', false],
    ['12', 'translateY(600px)', false],
    ['13', 'translateY(650px)', false],
    ['14', 'translateY(700px)', false],
    ['5', 'translateY(250px)', true],
  ]);
});

it("stands the window's height for a box not laid out yet, read once: on a phone each read lays the page out", () => {
  let lecturas = 0;
  vi.stubGlobal('window', {
    get innerHeight() {
      lecturas++;
      return 500;
    },
  });
  try {
    const vista: Vista = {
      top: 0,
      alto: 0,
      desplazando: false,
      haciaArriba: false,
      suscribir: () => () => {},
    };
    const ranuras = new Ranuras<{ n: number }>();
    const entrada = (count: number): Entrada<{ n: number }> => {
      const items = Array.from({ length: count }, (_, n) => ({ n }));
      return {
        items,
        inicio: inicios(items, () => 50, new Map()),
        observar: Object.assign(() => () => {}, { revisar: () => {} }),
        renderRow: () => null,
        className: 'fila',
      };
    };
    // The empty list first, then its answer: the rows the window's height holds are placed.
    ranuras.poner(entrada(0), vista);
    ranuras.poner(entrada(100), vista);
    expect(ranuras.filaDe).toEqual(desde(0, 10));
    expect(lecturas).toBe(1);
  } finally {
    vi.unstubAllGlobals();
  }
});
