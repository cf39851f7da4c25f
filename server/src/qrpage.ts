// QR codes of the demo carts, as a page for phones and as PNG files.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Db } from './db.ts';
import { DEMO_CARTS } from './demo.ts';
import { displayDate, distinctTexts } from './text.ts';

/**
 * records counts the cart's rows, while products and lots go through distinctTexts, so the lists
 * can be shorter than the count.
 */
export interface DemoCart {
  code: number;
  cart: string;
  line: string;
  products: string[];
  lots: string[];
  records: number;
}

// Benchmark carts (900000 and up) would swamp the page.
const BENCH_CARTS_FROM = 900000;

/** Carts of the latest production day (today, unless the database was seeded on an earlier day). */
export function demoCarts(db: Db): { date: string | null; carts: DemoCart[] } {
  // MAX over no rows still returns one row, holding null, so an empty table shows up as a null d
  // and not as a missing row.
  const latest = db
    .prepare('SELECT MAX(fe_produccion) AS d FROM trazabilidad WHERE co_inventario < ?')
    .get(BENCH_CARTS_FROM) as { d: string | null };
  if (!latest.d) return { date: null, carts: [] };
  // The order set here carries through to the page and the files, because the Map below keeps
  // first-insertion order. The inner join leaves out rows whose line is not in linea.
  const rows = db
    .prepare(
      `SELECT t.co_inventario, t.nu_nro_coche, t.tx_trasabilidad, t.tx_lote, l.tx_linea
       FROM trazabilidad t JOIN linea l ON l.co_inventario = t.co_linea
       WHERE t.fe_produccion = ? AND t.co_inventario < ?
       ORDER BY t.co_linea, t.co_inventario, t.nu_orden`,
    )
    .all(latest.d, BENCH_CARTS_FROM) as {
    co_inventario: number;
    nu_nro_coche: string;
    tx_trasabilidad: string;
    tx_lote: string;
    tx_linea: string;
  }[];
  // The query gives one row per trace record, and several can share a cart; they are gathered
  // under the cart's code before being summarised.
  const carts = new Map<number, DemoCart & { rows: typeof rows }>();
  for (const r of rows) {
    // The first row of a cart supplies its number and line; products, lots and records are
    // placeholders until the final map.
    const cart = carts.get(r.co_inventario) ?? {
      code: r.co_inventario,
      cart: r.nu_nro_coche,
      line: r.tx_linea,
      products: [],
      lots: [],
      records: 0,
      rows: [],
    };
    cart.rows.push(r);
    carts.set(r.co_inventario, cart);
  }
  // Destructuring takes the working rows out of c, so they do not reach the result, and the later
  // fields replace the placeholders.
  return {
    date: latest.d,
    carts: [...carts.values()].map(({ rows: own, ...c }) => ({
      ...c,
      products: distinctTexts(own.map((r) => r.tx_trasabilidad)),
      lots: distinctTexts(own.map((r) => r.tx_lote)),
      records: own.length,
    })),
  };
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "A & B" becomes "A
 * &amp; B". The character class and the table must list the same characters, or the non-null
 * assertion would hide an undefined.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

// SVG encodes about thirty times faster than PNG and stays sharp on any screen.
async function qrImage(code: number): Promise<string> {
  // The QR holds nothing but the code's decimal digits. Base64 lets the SVG sit inside the src
  // attribute without its quotes ending it.
  const svg = await QRCode.toString(String(code), { type: 'svg', margin: 2 });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * Escapes title, badge and lines itself, so callers pass plain text; escaping beforehand would
 * show entities on the page.
 */
async function card(code: number, title: string, lines: string[], badge?: string): Promise<string> {
  return `<figure class="card">
  <img src="${await qrImage(code)}" alt="QR ${code}" width="220" height="220">
  <figcaption><strong>${escape(title)}</strong> <code>${code}</code>${badge ? ` <span class="badge">${escape(badge)}</span>` : ''}
  ${lines.map((l) => `<br><small>${escape(l)}</small>`).join('')}</figcaption>
</figure>`;
}

export async function qrPage(db: Db): Promise<string> {
  const { date, carts } = demoCarts(db);
  const byLine = new Map<string, DemoCart[]>();
  for (const c of carts) byLine.set(c.line, [...(byLine.get(c.line) ?? []), c]);
  // Undefined when that cart is not among the latest day's carts; its card is then left out.
  const single = carts.find((c) => c.code === DEMO_CARTS.oneRecord);
  // After the single-record cart come up to three carts with several records, then the code that
  // matches no cart. These carts appear again under their own line.
  const special = [
    ...(single
      ? [await card(single.code, `Coche N° ${single.cart}`, [single.line, ...single.products], '1 registro')]
      : []),
    ...(await Promise.all(
      carts
        .filter((c) => c.records > 1)
        .slice(0, 3)
        .map((c) => card(c.code, `Coche N° ${c.cart}`, [c.line, ...c.products], `${c.records} registros`)),
    )),
    await card(DEMO_CARTS.none, 'Sin registros', ['Código que no corresponde a ningún coche']),
  ];
  const sections: string[] = [];
  for (const [line, list] of byLine) {
    // Images are encoded together within a line, and Promise.all keeps the list's order whichever
    // finishes first.
    const cards = await Promise.all(
      list.map((c) =>
        card(
          c.code,
          `Coche N° ${c.cart}`,
          [...c.products, `Lote ${c.lots.join(', ')}`],
          c.records > 1 ? `${c.records} registros` : undefined,
        ),
      ),
    );
    sections.push(`<h2>${escape(line)}</h2><div class="grid">${cards.join('\n')}</div>`);
  }
  // The cards and sections go in as ready markup, so their text must already be escaped. With no
  // carts loaded, the page still shows the no-record card.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Códigos QR de prueba</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1rem; color: #0b1a4a; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 2rem; border-bottom: 2px solid #031483; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 1rem; }
  .card { margin: 0; padding: .5rem; border: 1px solid #ccd; border-radius: .5rem; text-align: center; }
  .card img { width: 100%; max-width: 220px; height: auto; image-rendering: pixelated; }
  .badge { background: #031483; color: #fff; border-radius: 1rem; padding: 0 .5rem; font-size: .8rem; }
  code { font-size: 1rem; }
</style>
</head>
<body>
<h1>Códigos QR de prueba</h1>
<p>Escanee estos códigos desde la opción <strong>Qr</strong> al agregar muestras a un análisis.
Cada código es el código de inventario de un coche de producción${date ? ` del ${displayDate(date)}` : ''}.</p>
${date ? '' : '<p>No hay coches cargados.</p>'}
<h2>Casos especiales</h2>
<div class="grid">${special.join('\n')}</div>
${sections.join('\n')}
</body>
</html>`;
}

/** Writes one PNG per demo cart (and the no-record code) into `dir`; returns the file names. */
export async function writeQrFiles(db: Db, dir: string): Promise<string[]> {
  // recursive also makes an existing directory acceptable. Files of the same name are overwritten,
  // and others in the directory stay.
  await mkdir(dir, { recursive: true });
  const { carts } = demoCarts(db);
  const files: string[] = [];
  for (const c of carts) {
    // Padding makes names sort by cart number, and the code keeps carts with equal numbers apart:
    // cart "7" with code 1234 gives coche-07-1234.png.
    const name = `coche-${c.cart.padStart(2, '0')}-${c.code}.png`;
    await QRCode.toFile(path.join(dir, name), String(c.code), { width: 360, margin: 2 });
    files.push(name);
  }
  // Written even when there are no carts, so the returned list has at least one name.
  const none = `sin-registros-${DEMO_CARTS.none}.png`;
  await QRCode.toFile(path.join(dir, none), String(DEMO_CARTS.none), { width: 360, margin: 2 });
  files.push(none);
  return files;
}
