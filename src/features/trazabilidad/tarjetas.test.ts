// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { armarCabecera, armarRegistro, escribirCabecera, escribirRegistro } from './tarjetas';

/**
 * The base record feeds both kinds of card. `extra` is spread last, so a test can override any
 * field, and the spaces around `L-01` make every record card exercise trimming.
 */
const registro = (coche: unknown, extra: Record<string, unknown> = {}) => ({
  co_trasabilidad: 1,
  tx_trasabilidad: 'Atún',
  co_inventario: 100001,
  nu_nro_coche: coche,
  tx_marca: 'Bahía Azul',
  tx_lote: ' L-01 ',
  tx_autoclave: '01',
  nu_hora_autoclave: '06:10',
  nu_parada: 2,
  tx_turno: 'Turno 1',
  tx_grupo: 'A',
  ...extra,
});

/** What the card reads as, its elements named: <b>Label</b> and [role name] for the others. */
function leer(el: Node): string {
  // Walks the child nodes in order. Text is returned verbatim, so the line breaks held in the text
  // nodes show up in the expected strings; an element that is neither a label, a button nor an
  // image is read through its role and recursed into, as the heading is.
  return [...el.childNodes]
    .map((n) => {
      if (n.nodeType === Node.TEXT_NODE) return (n as Text).data;
      const e = n as HTMLElement;
      if (e.tagName === 'B') return `<b>${e.textContent}</b>`;
      if (e.tagName === 'BUTTON') return `[button ${e.getAttribute('aria-label')}]`;
      if (e.getAttribute('role') === 'img') return `[img ${e.getAttribute('aria-label')}: ${e.textContent}]`;
      return `[${e.getAttribute('role')} ${leer(e)}]`;
    })
    .join('');
}

/** The mutations a write made to the card. */
function mutaciones(card: HTMLElement, write: () => void): Promise<number> {
  // Counting relies on timing: `write` and the marker attribute run in the same synchronous turn,
  // so the observer gets their records in one batch. A write that changes nothing yields 1 record,
  // and subtracting the marker gives 0.
  return new Promise<number>((resolve) => {
    const seen = new MutationObserver((records) => {
      seen.disconnect();
      resolve(records.length);
    });
    // Observing starts after the caller has built and first filled the card, so those earlier
    // mutations are not counted. All three kinds are watched because a write can change text data,
    // an attribute or the child list.
    seen.observe(card, { subtree: true, childList: true, characterData: true, attributes: true });
    write();
    // A no-op observer callback never comes: a record of our own closes the count.
    card.setAttribute('data-fin', String(Math.random()));
  }).then((n) => n - 1);
}

describe('a record card', () => {
  it('shows its lines and buttons as the flat card does, values trimmed and as text only', () => {
    const card = document.createElement('article');
    const partes = armarRegistro(card);
    // One record covers three edge cases: markup in a value, a null that reads as the word "null",
    // and a line break inside a value that must become a space so it does not start a new line.
    escribirRegistro(partes, registro('<i>7</i>', { nu_parada: null, tx_autoclave: 'A\nB' }), 0);
    expect(leer(card)).toBe(
      '<b>Coche N˚</b> <i>7</i>\n<b>Parada N˚</b> null\n<b>Autoclave N˚</b> A B\n<b>Hora</b> 06:10\n' +
        '<b>Lote N˚</b> L-01[button Quitar][button Agregar]',
    );
    expect(card.querySelector('i')).toBeNull();
    expect(card.querySelector('.trz-i-lote')?.textContent).toBe('Lote N˚');
    for (const b of card.querySelectorAll('button')) expect(b.type).toBe('button');
  });

  it('shows another record in the same nodes, and its count only while it has one', async () => {
    const card = document.createElement('article');
    const partes = armarRegistro(card);
    escribirRegistro(partes, registro('1'), 0);
    // Taken before there is a count. Once the count is put in front, the old node `i` must sit at
    // `i + 1`, which is what the identity check below compares.
    const nodos = [...card.childNodes];

    escribirRegistro(partes, registro('2'), 3);
    expect(leer(card)).toMatch(/^\[img En la muestra: 3: 3\]<b>Coche N˚<\/b> 2\n/);
    expect(nodos.every((n, i) => n === card.childNodes[i + 1])).toBe(true);

    escribirRegistro(partes, registro('2'), 1);
    expect(leer(card)).toMatch(/^\[img En la muestra: 1: 1\]/);
    // A count of zero takes the badge out of the card, so the child list is back to its first
    // length.
    escribirRegistro(partes, registro('2'), 0);
    expect(leer(card)).toMatch(/^<b>Coche N˚<\/b> 2\n/);
    expect(card.childNodes).toHaveLength(nodos.length);
  });

  // The columns are the next record, its count and the expected number of mutations, starting from
  // cart 5 with count 2. Another cart rewrites one text node, giving 1; going from 2 to 1 changes
  // the badge's text and its `aria-label`, giving 2.
  it.each([
    ['the same record again', registro('5'), 2, 0],
    ['the same values in another record', { ...registro('5') }, 2, 0],
    ['a value that shows the same', registro(' 5 '), 2, 0],
    ['another cart', registro('6'), 2, 1],
    ['another count', registro('5'), 1, 2],
  ])('%s writes only what changed', async (_, next, enMuestra, expected) => {
    const card = document.createElement('article');
    const partes = armarRegistro(card);
    escribirRegistro(partes, registro('5'), 2);
    expect(await mutaciones(card, () => escribirRegistro(partes, next, enMuestra))).toBe(expected);
  });
});

describe('a group header card', () => {
  it('shows its heading and shift, and its brand line only when there is a brand', () => {
    const card = document.createElement('div');
    const partes = armarCabecera(card);
    escribirCabecera(partes, registro('1'));
    expect(leer(card)).toBe(
      '[heading <b>Trazabilidad</b> Atún]\n<b>Turno</b> Turno 1\n<b>Marca</b> Bahía Azul',
    );
    expect(card.firstElementChild?.getAttribute('aria-level')).toBe('2');
    // Includes the three brand nodes, so the last check proves that they are put back after being
    // removed, in the same order, and not built again.
    const nodos = [...card.childNodes];

    // A brand of "null" with spaces around it counts as no brand, so its line break, label and
    // value all leave the card.
    escribirCabecera(partes, registro('1', { tx_marca: ' null ', tx_turno: 'Turno 2' }));
    expect(leer(card)).toBe('[heading <b>Trazabilidad</b> Atún]\n<b>Turno</b> Turno 2');
    escribirCabecera(partes, registro('1', { tx_marca: 'Faro' }));
    expect(leer(card)).toBe('[heading <b>Trazabilidad</b> Atún]\n<b>Turno</b> Turno 1\n<b>Marca</b> Faro');
    expect(nodos.every((n, i) => n === card.childNodes[i])).toBe(true);
  });
});
