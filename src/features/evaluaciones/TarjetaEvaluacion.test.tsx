// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerRecord } from '../../api/texto';
import { EvaluacionCard, type Acciones } from './TarjetaEvaluacion';

// React reads this global to know that a test harness drives it; without it, updates wrapped in
// `act` log a warning that the environment does not support it. It has to stand before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A full record, so a card made from it has all eight lines. Tests vary it by spreading it into a
 * new object: the card compares records by reference, so changing this one in place would leave
 * the card as it was.
 */
const evaluacion = {
  in_grupo: false,
  index: '1',
  co_caso: '1016',
  tx_fe_produccion: '19/12/2026',
  tx_trasabilidad: 'Atún al natural 140 g',
  tx_marca: 'Bahía Azul',
  tx_sitio: 'Zona de autoclaves',
  nu_nro_coche: '6, 15',
  nu_muestras: '3',
  tx_ruta: 'evaluacion_spt',
};

// Each test has its own container, root and mocked actions, but the element template inside the
// card's module is made once and cloned by every card mounted here, so nothing a card does may
// alter it.
describe('EvaluacionCard', () => {
  let container: HTMLDivElement;
  let root: Root;
  let acciones: Acciones;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    acciones = { onAbrir: vi.fn(), onPedirAnular: vi.fn() };
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  // Reads `acciones` when called, so a test can swap the object and render again. A second call in
  // the same test updates the mounted card instead of building another, and `act` returns only
  // after the mount or update step has written the texts.
  const render = (record: ServerRecord) =>
    act(() => root.render(<EvaluacionCard record={record} acciones={acciones} />));
  // A card's lines as read: each label, then what follows it up to the next label, buttons aside.
  const lineas = () =>
    [...container.querySelectorAll('.eval-card > b')].map((b) => {
      let linea = b.textContent;
      // The lines have no wrapper to query, so a line is gathered from siblings: for the first,
      // "Nº ", then "1", the button skipped, then the break, which gives "Nº 1\n".
      for (let n = b.nextSibling; n && n.nodeName !== 'B'; n = n.nextSibling)
        if (n.nodeName !== 'BUTTON') linea += n.textContent;
      // Only the break that ends a short line is cut. Long lines and "Muestras" end without one
      // and pass through as they are.
      return linea.replace(/\n$/, '');
    });

  it('shows every line with its exact label, in order, each value after its label', () => {
    render(evaluacion);
    expect(lineas()).toEqual([
      'Nº 1',
      'Orden N°1016',
      'Fecha19/12/2026',
      'Trazabilidad Atún al natural 140 g',
      'Marca Bahía Azul',
      'Sitio Zona de autoclaves',
      'Coches6, 15',
      'Muestras3',
    ]);
    // Long values scroll sideways, and a keyboard can reach them to scroll.
    const largas = [...container.querySelectorAll('.nowrap-scroll')];
    // A scrolling value comes right after its label, so the previous element names it. The short
    // values are bare text and do not appear here.
    expect(largas.map((v) => [v.previousElementSibling!.textContent, v.textContent])).toEqual([
      ['Trazabilidad ', 'Atún al natural 140 g'],
      ['Marca ', 'Bahía Azul'],
      ['Sitio ', 'Zona de autoclaves'],
      ['Coches', '6, 15'],
    ]);
    expect(largas.every((v) => v.getAttribute('tabindex') === '0')).toBe(true);
  });

  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['the text "null"', 'null', false],
    ['blanks', '  ', true],
  ])('a brand that is %s shows its line: %s', (_, tx_marca, shown) => {
    // Spreading `undefined` still sets the key, so the first case has the field present without a
    // value. Blanks count as a brand: nothing trims them before the choice is made.
    render({ ...evaluacion, tx_marca });
    const labels = lineas();
    // The count goes with the label check so that hiding the brand takes away exactly one line, 8
    // to 7, and no other.
    expect(labels.some((l) => l!.startsWith('Marca '))).toBe(shown);
    expect(labels).toHaveLength(shown ? 8 : 7);
  });

  it('gives its lines no element of their own: labels, scrolling values and buttons, short lines ended by a break', () => {
    render(evaluacion);
    const card = container.querySelector('.eval-card')!;
    const etiquetas = [
      'B',
      'BUTTON',
      'B',
      'B',
      'B',
      'SPAN',
      'B',
      'SPAN',
      'B',
      'SPAN',
      'B',
      'SPAN',
      'B',
      'BUTTON',
    ];
    expect([...card.children].map((e) => e.tagName)).toEqual(etiquetas);
    // Counts descendants at any depth. Since it equals the number of direct children, 14, nothing
    // is nested: the buttons hold no icon element and the values no inner markup.
    expect(card.querySelectorAll('*')).toHaveLength(etiquetas.length);
    // Only the first three lines end in a break, so the split gives three short lines and then one
    // piece with all the rest, which the slice leaves out.
    expect(card.textContent!.split('\n').slice(0, 3)).toEqual(['Nº 1', 'Orden N°1016', 'Fecha19/12/2026']);
  });

  it('shows missing values as their text form instead of failing', () => {
    // Here the order number is a number and every other field is absent. Absent fields read
    // "null", except the brand, whose whole line is left out, hence seven lines.
    render({ co_caso: 1016 });
    expect(lineas()).toEqual([
      'Nº null',
      'Orden N°1016',
      'Fechanull',
      'Trazabilidad null',
      'Sitio null',
      'Cochesnull',
      'Muestrasnull',
    ]);
  });

  it('its buttons act for its record; a tap elsewhere on it opens it', () => {
    render(evaluacion);
    const boton = (name: string) =>
      container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
    // The click bubbles to the card's single listener, which picks the action from the closest
    // button. Had it also counted as a tap on the card, `onAbrir` would have been called.
    act(() => boton('Anular').click());
    expect(acciones.onPedirAnular).toHaveBeenCalledWith(evaluacion);
    expect(acciones.onAbrir).not.toHaveBeenCalled();
    // "Editar" has no branch of its own in the listener: it opens the record just as a tap on a
    // label does, so the two taps make two calls.
    act(() => boton('Editar').click());
    act(() => container.querySelector<HTMLElement>('.eval-card > b')!.click());
    expect(acciones.onAbrir).toHaveBeenCalledTimes(2);
    expect(acciones.onPedirAnular).toHaveBeenCalledTimes(1);
  });

  it('handed another record, keeps its elements and writes only the texts that differ; its buttons then act for it', () => {
    render(evaluacion);
    const card = container.querySelector('.eval-card')!;
    const elementos = [...card.querySelectorAll('*')];
    const cambios: MutationRecord[] = [];
    const observer = new MutationObserver((m) => cambios.push(...m));
    observer.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
    const otra = { ...evaluacion, co_caso: '2001' };
    render(otra);
    // An observer delivers its records in a later microtask, so those still queued are taken by
    // hand before the synchronous checks below.
    cambios.push(...observer.takeRecords());
    expect(container.querySelector('.eval-card')).toBe(card);
    // One changed field means one text write. The target reads "2001\n" because a short value and
    // its line break share a single text node; a rewrite of any unchanged value would add an
    // entry.
    expect(cambios.map((c) => [c.type, c.target.textContent])).toEqual([['characterData', '2001\n']]);
    expect(lineas()[1]).toBe('Orden N°2001');

    // Without a brand the "Marca " line goes, and comes back in its place, with the same elements.
    render({ ...otra, tx_marca: '' });
    expect(lineas()).not.toContain('Marca Bahía Azul');
    render({ ...otra, index: '7', tx_marca: 'Costa' });
    observer.disconnect();
    // "Marca Costa" must come back between "Trazabilidad" and "Sitio", since the removed pair is
    // put back before the "Sitio " label rather than at the end.
    expect(lineas()).toEqual([
      'Nº 7',
      'Orden N°2001',
      'Fecha19/12/2026',
      'Trazabilidad Atún al natural 140 g',
      'Marca Costa',
      'Sitio Zona de autoclaves',
      'Coches6, 15',
      'Muestras3',
    ]);
    expect([...card.querySelectorAll('*')]).toEqual(elementos);

    // A number no earlier render used, so a listener holding on to a previous record would fail
    // the two checks that follow.
    const ultima = { ...otra, co_caso: '3003' };
    render(ultima);
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Anular"]')!.click());
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Editar"]')!.click());
    expect(acciones.onPedirAnular).toHaveBeenCalledExactlyOnceWith(ultima);
    expect(acciones.onAbrir).toHaveBeenCalledExactlyOnceWith(ultima);
  });

  it('handed other actions, its taps go to them', () => {
    render(evaluacion);
    const antes = acciones;
    acciones = { onAbrir: vi.fn(), onPedirAnular: vi.fn() };
    // The record is the same object, so only the changed `acciones` lets this update through; a
    // card that compared records alone would keep calling the old mocks.
    render(evaluacion);
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Anular"]')!.click());
    // The target is the card itself, with no button around it, so the listener falls to opening.
    act(() => container.querySelector<HTMLElement>('.eval-card')!.click());
    expect(acciones.onPedirAnular).toHaveBeenCalledExactlyOnceWith(evaluacion);
    expect(acciones.onAbrir).toHaveBeenCalledExactlyOnceWith(evaluacion);
    expect(antes.onAbrir).not.toHaveBeenCalled();
    expect(antes.onPedirAnular).not.toHaveBeenCalled();
  });

  it('puts record texts in as text, never as markup', () => {
    // One markup-like text goes into a long value's box and the other into a short value's bare
    // text node, covering both places a value can land.
    render({ ...evaluacion, tx_sitio: '<img src=x onerror=alert(1)>', co_caso: '<b>1</b>' });
    expect(container.querySelector('img')).toBeNull();
    // Had "<b>1</b>" been parsed, its element would be a ninth bold child of the card.
    expect(container.querySelectorAll('.eval-card > b')).toHaveLength(8);
    expect(lineas()[1]).toBe('Orden N°<b>1</b>');
    expect(lineas()[5]).toBe('Sitio <img src=x onerror=alert(1)>');
  });
});
