/*
 * Checks the traceability screen in the browser against the demo server: choosing records, search,
 * date filter, refreshing, and a list that draws only the rows near the screen. Tests usually
 * record the list requests first, walk to the screen, act, and compare the fields sent or the
 * count shown. Because rows are reused while the list moves, the layout tests read positions only
 * after it has settled and measure again after each scroll. The last test swaps in a server with a
 * much larger line and times how soon its cards are painted. Small helpers at the end build the
 * expected date texts and play a finger pulling the list down.
 */
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { startServer } from '../server/src/app';
import { DEMO_LINE, LINE_GROUPS_TODAY, LINE_RECORDS_TODAY } from '../server/src/demo';
import {
  tapCalendarDay,
  trzBadge as badge,
  trzCard as card,
  trzPress as press,
  trzScreen as screen,
} from './pantalla';
import { expect, recordRequests, sentFields, signIn, test } from './fixtures';

const LIST_PATH = '/calidad/getlisttrasabilidad';

/** Home → "+" → the first analysis type (line 5001) → the evaluation's add sheet → "Lista". */
async function openTrazabilidades(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: 'Cocción' }).click();
  await expect(page.getByText('Nueva Muestra')).toBeVisible();
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
  await page.getByRole('button', { name: 'Lista' }).click();
  await expect(page.getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
}

/** A date-time text as sent ("YYYY-MM-DD HH:MM:SS.mmm") read back as a local moment. */
function sentMoment(text: string): Date {
  // The pattern takes the whole text, so a missing millisecond part or an unpadded month fails.
  // The text itself is the message of the check, to show what was sent.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/.exec(text);
  expect(m, text).not.toBeNull();
  const [y, mo, d, h, mi, s, ms] = m!.slice(1).map(Number);
  // Months count from 0 in a Date: "2024-03-05 …" becomes month 2. The parts are read as local
  // time, so the result can be compared with Date.now() when page and test share a time zone.
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/**
 * Undefined when the request does not carry the field, which is different from a field sent empty.
 */
const field = (request: Request, key: string) => sentFields(request).find(([k]) => k === key)?.[1];

test.describe('traceability selection', () => {
  test('opens with the evaluation’s code, picks records with the badge and hands them back in order', async ({
    page,
  }) => {
    // The recorder goes on before the screen opens, so its very first fetch is request number 1.
    const requests = recordRequests(page, LIST_PATH);
    const before = Date.now();
    await openTrazabilidades(page);
    const after = Date.now();

    await expect.poll(() => requests.length).toBe(1);
    const [first] = requests;
    expect(sentFields(first).map(([k]) => k)).toEqual(['co_inventario', 'tx_search', 'fe_produccion']);
    expect(field(first, 'co_inventario')).toBe(String(DEMO_LINE));
    expect(field(first, 'tx_search')).toBe('');
    const opened = sentMoment(field(first, 'fe_produccion')!).getTime();
    // The date sent must be the moment the screen was opened, so it is held between the clock
    // readings taken around the opening, with a second of room on the early side.
    expect(opened).toBeGreaterThanOrEqual(before - 1000);
    expect(opened).toBeLessThanOrEqual(after);

    // One header per group, every record under it.
    await expect(
      screen(page)
        .getByRole('heading', { name: /^Trazabilidad / })
        .first(),
    ).toBeVisible();
    await expect(badge(page)).toHaveText('0');

    await press(page, 3, 'Agregar');
    await expect(badge(page)).toHaveText('1');
    // A record may be chosen more than once, and each tap counts: the badge shows picks, not
    // different records.
    await press(page, 3, 'Agregar');
    await expect(badge(page)).toHaveText('2');
    // Takes away one pick of the record, not all of them: two picks leave one.
    await press(page, 3, 'Quitar');
    await expect(badge(page)).toHaveText('1');
    // A record never added: nothing to take out.
    await press(page, 2, 'Quitar');
    await expect(badge(page)).toHaveText('1');
    await press(page, 1, 'Agregar');
    await expect(badge(page)).toHaveText('2');

    // Search mode carries the same add button and count.
    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(screen(page).getByRole('textbox', { name: 'Buscar' })).toBeVisible();
    await expect(badge(page)).toHaveText('2');
    await screen(page).getByRole('button', { name: 'Cancelar búsqueda' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
    await expect(badge(page)).toHaveText('2');
    // Going into search mode and out again has sent nothing; the one request is the opening fetch.
    expect(requests).toHaveLength(1);

    await screen(page).getByRole('button', { name: 'Agregar seleccionados' }).click();
    await expect(screen(page)).toHaveCount(0);
    const muestras = page.getByRole('group', { name: /^Nº \d+$/ });
    await expect(muestras).toHaveCount(2);
    // The picks were 3, 3, one 3 taken back, then 1. What is left is 3 and 1 in that order, though
    // cart 1 stands before cart 3 by number.
    await expect(muestras.nth(0)).toContainText('Coche N˚ 3');
    await expect(muestras.nth(1)).toContainText('Coche N˚ 1');
    for (const i of [0, 1]) await expect(muestras.nth(i).getByLabel('Cantidad')).toHaveText('0');
  });

  test('each card counts how often its record is chosen, also in search mode and after a new fetch', async ({
    page,
  }) => {
    const requests = recordRequests(page, LIST_PATH);
    await openTrazabilidades(page);
    // The image is looked up inside the card of one cart, so it can be checked for a cart whose
    // count must be absent.
    const count = (coche: number) => card(page, coche).getByRole('img', { name: /^En la muestra: / });
    await expect(card(page, 3)).toBeVisible();
    // At zero the count is not drawn at all, so there is no image to find.
    await expect(screen(page).getByRole('img', { name: /^En la muestra: / })).toHaveCount(0);

    await press(page, 3, 'Agregar');
    await press(page, 3, 'Agregar');
    await expect(count(3)).toHaveAccessibleName('En la muestra: 2');
    await expect(count(3)).toHaveText('2');
    await expect(count(1)).toHaveCount(0);
    await press(page, 3, 'Quitar');
    await expect(count(3)).toHaveAccessibleName('En la muestra: 1');

    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(count(3)).toHaveAccessibleName('En la muestra: 1');
    // The same records fetched again are new objects: the count is the record's, not the object's.
    await screen(page).getByRole('button', { name: 'Buscar', exact: true }).click();
    // Waits until the second request has gone out, so that the fetch is really under way before
    // the count is looked at again.
    await expect.poll(() => requests.length).toBe(2);
    await expect(count(3)).toHaveAccessibleName('En la muestra: 1');
    await press(page, 3, 'Quitar');
    // The last pick taken back removes the count from the card, also when the record was picked
    // from an earlier answer.
    await expect(count(3)).toHaveCount(0);
    await expect(badge(page)).toHaveText('0');
  });

  test('the add button warns with nothing chosen; back returns nothing', async ({ page }) => {
    await openTrazabilidades(page);
    await screen(page).getByRole('button', { name: 'Agregar seleccionados' }).click();
    await expect(page.getByText('Debe agregar los registros.')).toBeVisible();
    // The warning keeps the user on the screen, with nothing handed back.
    await expect(screen(page)).toBeVisible();

    // A record is chosen before going back, so the empty evaluation afterwards shows that the
    // choice was dropped.
    await press(page, 1, 'Agregar');
    await expect(badge(page)).toHaveText('1');
    await screen(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByText('Nueva Muestra')).toBeVisible();
    await expect(page.getByRole('group', { name: /^Nº \d+$/ })).toHaveCount(0);
  });

  test('shows every record of the line under its group header, brand row only when there is one', async ({
    page,
  }) => {
    await openTrazabilidades(page);
    // The element that scrolls sits inside ion-content, and only its own method hands it out. The
    // handle keeps pointing at it through the whole walk.
    const scroller = await screen(page)
      .locator('ion-content')
      .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    // Keyed by row index, so a row met at two stops of the walk is counted once.
    const seen = new Map<string, string>();
    // The list keeps only the cards near the screen: walk it down and collect what shows.
    for (let step = 0; step < 40; step++) {
      // Index and text read together: rows are reused for other records as the list moves.
      const drawn = await screen(page)
        .locator('[role="listitem"]')
        .evaluateAll((rows) =>
          rows
            .filter((row) => !(row as HTMLElement).hidden)
            .map((row) => [(row as HTMLElement).dataset.index, (row as HTMLElement).innerText] as const),
        );
      for (const [index, raw] of drawn) {
        const text = raw.replace(/\s+/g, ' ').trim();
        // Rows without an index or without text are passed over: they hold no record at that
        // moment.
        if (index !== undefined && text) seen.set(index, text);
      }
      // The end is tested before moving on, so the last position has already been read when the
      // loop stops. Each step is 0.8 of the view, which leaves a fifth of it as overlap and lets
      // no row slip between two stops. The 1 px allows for fractional scroll positions.
      const atEnd = await scroller.evaluate((el) => {
        const e = el as HTMLElement;
        const end = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
        e.scrollTop += e.clientHeight * 0.8;
        return end;
      });
      if (atEnd) break;
      // Gives the list time to fill its rows for the new position before they are read.
      await page.waitForTimeout(50);
    }
    // The indexes are texts, so they are compared as numbers; as text, "10" would come before "9".
    const rows = [...seen.entries()].sort((a, b) => Number(a[0]) - Number(b[0])).map(([, t]) => t);
    const headers = rows.filter((t) => t.startsWith('Trazabilidad '));
    // Headers are rows of the same list, so the total is the records plus one row per group.
    expect(rows).toHaveLength(LINE_RECORDS_TODAY + LINE_GROUPS_TODAY);
    expect(headers).toHaveLength(LINE_GROUPS_TODAY);
    for (const h of headers) expect(h).toMatch(/^Trazabilidad .+ Turno Turno \d( Marca \S.*)?$/);
    // The demo brands include blank, padded and null ones: none shows an empty or "null" brand row.
    expect(headers.some((h) => h.includes(' Marca '))).toBe(true);
    expect(headers.some((h) => !h.includes(' Marca '))).toBe(true);
    for (const h of headers) expect(h).not.toMatch(/Marca( null)?$/);
    for (const r of rows.filter((t) => !t.startsWith('Trazabilidad ')))
      expect(r).toMatch(/^Coche N˚ \S+ Parada N˚ \S+ Autoclave N˚ \S+ Hora \S+ Lote N˚ \S+$/);
  });

  test('a group header stays at the top while its group scrolls, until the next one takes its place', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    await openTrazabilidades(page);
    const content = screen(page).locator('ion-content');
    const headers = screen(page).getByRole('heading', { level: 2 });
    await expect(headers.first()).toBeVisible();
    // White space is collapsed here and in the later readings, so the two copies of a header
    // compare equal whatever their line breaks.
    const firstHeader = ((await headers.first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
    const pinned = screen(page).locator('.fila-fija');
    // At the top of the list no copy is needed: the first group's own header is in its place.
    await expect(pinned).toHaveCount(0);

    // Down a little, by the wheel: the first group's records pass under its header.
    const box = (await content.boundingBox())!;
    // The wheel scrolls what is under the pointer, so it is put in the middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 150);
    await expect(pinned.locator('.trz-header-card')).toBeVisible();
    await expect
      .poll(async () =>
        ((await pinned.locator('[role="heading"]').textContent()) ?? '').replace(/\s+/g, ' ').trim(),
      )
      .toBe(firstHeader);
    const held = (await pinned.locator('.trz-header-card').boundingBox())!;
    // The held header must sit at the top edge of the list, give or take a few pixels of margin.
    expect(Math.abs(held.y - box.y)).toBeLessThan(8);
    // What lies under it is not reached through it.
    await expect(pinned).toHaveAttribute('aria-hidden', 'true');

    // Further down, the next group's header takes its place, and it is one of the list's own.
    const heldText = async () =>
      ((await pinned.locator('[role="heading"]').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    // How far the next group lies depends on the data, so the wheel turns again at each retry, 300
    // px a time, until the held text is another one.
    await expect(async () => {
      await page.mouse.wheel(0, 300);
      expect(await heldText()).not.toBe(firstHeader);
    }).toPass();
    const next = await heldText();
    expect(next).toMatch(/^Trazabilidad \S/);
    const nowHeld = (await pinned.locator('.trz-header-card').boundingBox())!;
    // The top of the held header may lie above the edge, as when the next one is pushing it out,
    // but some part of it must still be in view.
    expect(nowHeld.y).toBeLessThanOrEqual(box.y + 8);
    expect(nowHeld.y + nowHeld.height).toBeGreaterThan(box.y);
  });

  test("a tap on the held header is taken by it, not by a hidden card's button under it", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    await openTrazabilidades(page);
    const content = screen(page).locator('ion-content');
    const first = screen(page).getByRole('article').first();
    const agregar = first.getByRole('button', { name: 'Agregar', exact: true });
    await expect(agregar).toBeVisible();

    // Scroll until the first card's "Agregar" lies under the middle of the held header.
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A small scroll is enough to make the held header appear, and its position has to be known
    // before the target can be worked out.
    await page.mouse.wheel(0, 10);
    const held = screen(page).locator('.fila-fija .trz-header-card');
    await expect(held).toBeVisible();
    const heldBox = (await held.boundingBox())!;
    const under = heldBox.y + heldBox.height / 2;
    const button = (await agregar.boundingBox())!;
    const x = button.x + button.width / 2;
    // Moves the list by the distance between the button's middle and the header's. With the
    // button's middle at 230 and the header's at 90, the wheel turns 140 px. Both were measured
    // after the first small scroll.
    await page.mouse.wheel(0, button.y + button.height / 2 - under);
    // The button keeps its height while scrolling, so the earlier value serves. With 0 digits, the
    // check allows a difference below half a pixel.
    await expect.poll(async () => (await agregar.boundingBox())!.y + button.height / 2).toBeCloseTo(under, 0);
    await expect(held).toBeVisible();

    // Tapped once the list has come to rest, as a finger does after a scroll.
    await expect(screen(page).locator('.desplazando')).toHaveCount(0);
    // A tap at a raw position goes to whatever is on top there. A click on the button's locator
    // would first scroll it free of the header.
    await page.touchscreen.tap(x, under);
    // A tap that does nothing gives no sign to wait for, so a wrong pick gets time to show up
    // before the count is read.
    await page.waitForTimeout(300);
    await expect(badge(page)).toHaveText('0');
    await expect(screen(page).getByRole('img', { name: /^En la muestra: / })).toHaveCount(0);
  });

  test("a card's button brought into view by the focus lands below the held header and takes the tap", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 568 });
    await openTrazabilidades(page);
    const content = screen(page).locator('ion-content');
    const agregar = card(page, 1).getByRole('button', { name: 'Agregar', exact: true });
    await expect(agregar).toBeVisible();

    // Scroll until the button is cut by the top of the view, half of it above, under the held header.
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const button = (await agregar.boundingBox())!;
    // Brings the button's middle onto the top edge. A button from 230 to 278 under an edge at 56
    // needs 254 - 56 = 198 px and ends up from 32 to 80.
    await page.mouse.wheel(0, button.y + button.height / 2 - box.y);
    await expect.poll(async () => (await agregar.boundingBox())!.y + button.height / 2).toBeCloseTo(box.y, 0);
    const held = screen(page).locator('.fila-fija .trz-header-card');
    await expect(held).toBeVisible();

    // The keyboard's or a screen reader's focus brings it back into view, as little as it takes.
    await agregar.focus();
    await expect(screen(page).locator('.desplazando')).toHaveCount(0);
    // Measured again, as the focus has moved the list. The tap goes to this position, so it would
    // hit the held header if the button had stopped beneath it.
    const shown = (await agregar.boundingBox())!;
    await page.touchscreen.tap(shown.x + shown.width / 2, shown.y + shown.height / 2);
    await expect(badge(page)).toHaveText('1');
  });

  test('the date filter sends midnight of the picked day and keeps it for later fetches', async ({
    page,
  }) => {
    const requests = recordRequests(page, LIST_PATH);
    await openTrazabilidades(page);
    await expect.poll(() => requests.length).toBe(1);

    // Closing the sheet applies nothing and fetches nothing.
    await screen(page).getByRole('button', { name: 'Filtros' }).click();
    // Two elements answer to this role and name; the class keeps only the inner one, so the
    // locator stays unique.
    const sheet = page.getByRole('dialog', { name: 'Filtros' }).and(page.locator('.sheet-body'));
    // Before any filter is set, the field shows the day the screen was opened.
    await expect(sheet.getByRole('textbox', { name: 'Desde' })).toHaveValue(dateShort(new Date()));
    await sheet.getByRole('button', { name: 'cerrar' }).click();
    await expect(sheet).toBeHidden();

    const today = new Date();
    // The picked day must differ from today and lie in the month shown, so no paging is needed: on
    // the 1st it is the 2nd, on every other day the 1st.
    const day = today.getDate() === 1 ? 2 : 1;
    const picked = new Date(today.getFullYear(), today.getMonth(), day);
    await screen(page).getByRole('button', { name: 'Filtros' }).click();
    await sheet.getByRole('button', { name: 'Elegir fecha' }).click();
    const picker = page.locator('ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    // The day's own click event: a pointer click may slide the calendar under the pointer first.
    await picker
      .locator(
        `.calendar-day[data-day="${day}"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`,
      )
      .dispatchEvent('click');
    // This accepts the day in the calendar only; the filter applies when the sheet is accepted
    // below.
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(sheet.getByRole('textbox', { name: 'Desde' })).toHaveValue(dateShort(picked));
    await sheet.getByRole('button', { name: 'Aceptar' }).click();
    await expect(sheet).toBeHidden();

    // The day is sent with its time at zero, unlike the opening fetch, which sends the moment the
    // screen opened.
    const midnight = `${isoDay(picked)} 00:00:00.000`;
    // A count of 2 also proves that closing the sheet earlier sent nothing.
    await expect.poll(() => requests.length).toBe(2);
    expect(sentFields(requests[1])).toEqual([
      ['co_inventario', String(DEMO_LINE)],
      ['tx_search', ''],
      ['fe_produccion', midnight],
    ]);

    await screen(page).getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => requests.length).toBe(3);
    // A refresh repeats the picked midnight and does not fall back to the current time.
    expect(field(requests[2], 'fe_produccion')).toBe(midnight);

    // The sheet opens again on the screen's date.
    await screen(page).getByRole('button', { name: 'Filtros' }).click();
    await expect(sheet.getByRole('textbox', { name: 'Desde' })).toHaveValue(dateShort(picked));
  });

  test('search sends the typed text; cancelling empties it without fetching', async ({ page }) => {
    const requests = recordRequests(page, LIST_PATH);
    await openTrazabilidades(page);
    await expect.poll(() => requests.length).toBe(1);
    // Kept as text, since a search has to send the very same moment and not a new one.
    const opening = field(requests[0], 'fe_produccion');

    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    const input = screen(page).getByRole('textbox', { name: 'Buscar' });
    await expect(input).toBeFocused();
    // Typed key by key, and still only Enter may fetch: the count below is 2, not one request per
    // letter.
    await input.pressSequentially('Ventresca');
    await input.press('Enter');
    await expect.poll(() => requests.length).toBe(2);
    expect(sentFields(requests[1])).toEqual([
      ['co_inventario', String(DEMO_LINE)],
      ['tx_search', 'Ventresca'],
      ['fe_produccion', opening],
    ]);
    const headers = screen(page).getByRole('heading', { name: /^Trazabilidad / });
    await expect(headers.first()).toContainText('Ventresca');

    await screen(page).getByRole('button', { name: 'Cancelar búsqueda' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
    // Leaving search mode keeps the records found; only the text in the field is dropped.
    await expect(headers.first()).toContainText('Ventresca');
    expect(requests).toHaveLength(2);

    // The field starts empty again; the search button fetches too.
    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(input).toHaveValue('');
    // In search mode this button runs the search, while the same name outside it opens the field.
    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => requests.length).toBe(3);
    // The empty text is sent as it is, so this fetch asks for the unfiltered list again.
    expect(field(requests[2], 'tx_search')).toBe('');
  });

  test('pulling the list down fetches again', async ({ page }) => {
    const requests = recordRequests(page, LIST_PATH);
    await openTrazabilidades(page);
    await expect.poll(() => requests.length).toBe(1);
    // The first card must be there before the pull, so that the finger drags a list already drawn.
    await expect(card(page, 1)).toBeVisible();
    await pullDown(page);
    await expect.poll(() => requests.length).toBe(2);
    // The fields are equal to the last millisecond: a pull repeats the opening date and does not
    // renew it.
    expect(sentFields(requests[1])).toEqual(sentFields(requests[0]));
  });
});

test.describe('where summer time starts at midnight', () => {
  // This changes the clock of the page, not that of the test process, so the dates below are
  // worked out inside the page.
  test.use({ timezoneId: 'America/Santiago' });

  test('a picked day that has no 00:00 on the clock is still sent as its midnight', async ({ page }) => {
    const requests = recordRequests(page, LIST_PATH);
    await openTrazabilidades(page);
    await expect.poll(() => requests.length).toBe(1);
    // The latest day, up to a year and a half back, whose local midnight the zone skips.
    const [y, m, d] = await page.evaluate(() => {
      const now = new Date();
      for (let back = 0; back < 550; back++) {
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
        // A Date built for a local midnight that does not exist moves on to the next valid time.
        // In a zone that jumps from 00:00 to 01:00, getHours() gives 1 on that day and 0 on
        // ordinary ones.
        if (day.getHours() !== 0) return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
      }
      throw new Error('no such day');
    });
    // Today's month is read in the page too, as around midnight it can differ from the one in the
    // test's zone.
    const todayHere = await page.evaluate(() => {
      const t = new Date();
      return [t.getFullYear(), t.getMonth() + 1] as const;
    });

    await screen(page).getByRole('button', { name: 'Filtros' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtros' }).and(page.locator('.sheet-body'));
    await sheet.getByRole('button', { name: 'Elegir fecha' }).click();
    const picker = page.locator('ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    // Whole months between the two: from September 2024 to March 2025 it is 1 * 12 + 3 - 9 = 6.
    // The day of the month plays no part.
    const months = (todayHere[0] - y) * 12 + todayHere[1] - m;
    const shownMonth = picker.locator('.calendar-month-year');
    for (let i = 0; i < months; i++) {
      // One month per step: a tap while the months slide is lost.
      const before = await shownMonth.innerText();
      // The first of the two arrows goes back a month.
      await picker.locator('.calendar-next-prev ion-button').first().click();
      await expect(shownMonth).not.toHaveText(before);
    }
    await tapCalendarDay(picker, y, m, d);
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(sheet.getByRole('textbox', { name: 'Desde' })).toHaveValue(` ${d}/${m}/${y}`);
    await sheet.getByRole('button', { name: 'Aceptar' }).click();

    await expect.poll(() => requests.length).toBe(2);
    // Put together as text, since this zone has no Date that reads 00:00 on that day. An app that
    // formatted the Date itself would send 01:00.
    const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    expect(field(requests[1], 'fe_produccion')).toBe(`${day} 00:00:00.000`);
  });
});

/** Pairs of neighbouring rows on screen that overlap: [index, px of the next row over it]. */
function overlaps(page: Page) {
  return screen(page)
    .locator('.trz-list')
    .evaluate((list) => {
      // Rows stand in the page in the order of their reuse, not of the list, so they are sorted by
      // index. Hidden rows are spares and have no place on screen.
      const rows = Array.from(list.querySelectorAll<HTMLElement>('[role="listitem"]'))
        .filter((row) => !row.hidden)
        .map((row) => ({ i: Number(row.dataset.index), box: row.getBoundingClientRect() }))
        .sort((a, b) => a.i - b.i);
      const found: [number, number][] = [];
      for (let k = 1; k < rows.length; k++) {
        const [a, b] = [rows[k - 1], rows[k]];
        // Only rows that follow each other in the list are compared. Row 4 ending at 210 and row 5
        // starting at 198 give [4, 12]; up to half a pixel is taken as rounding.
        if (b.i === a.i + 1 && a.box.bottom - b.box.top > 0.5) found.push([a.i, a.box.bottom - b.box.top]);
      }
      return found;
    });
}

for (const width of [320, 360]) {
  test.describe(`on a ${width} px wide screen`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('rows never overlap after the list is fetched again, whatever replaced it', async ({ page }) => {
      // Products and brands long enough to wrap at this width, so headers come out taller than computed.
      await page.route(`**${LIST_PATH}?*`, async (route) => {
        // The demo server's real answer is fetched and altered on its way to the page, so status,
        // headers and the other fields stay as they are.
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Record<string, unknown>[] };
        for (const r of body.data) {
          r.tx_trasabilidad = `${String(r.tx_trasabilidad)} en salsa de tomate con albahaca, lata abre fácil`;
          // Blank and null brands are left alone, so headers without a brand row remain in the
          // mix.
          if (typeof r.tx_marca === 'string' && r.tx_marca.trim())
            r.tx_marca = `${r.tx_marca} Selección del Chef Reserva Especial`;
        }
        await route.fulfill({ response: answer, json: body });
      });
      const requests = recordRequests(page, LIST_PATH);
      await openTrazabilidades(page);
      await expect.poll(() => requests.length).toBe(1);
      await expect(card(page, 1)).toBeVisible();
      const first = screen(page).locator('[role="listitem"][data-index="0"]');
      // Makes sure that the longer texts really wrap; with one-line headers the overlap checks
      // would pass without testing anything.
      expect((await first.boundingBox())!.height).toBeGreaterThan(100);
      await expect.poll(() => overlaps(page)).toEqual([]);

      // Takes the total number of requests so far, counting the opening one, so the calls below go
      // from 2 to 5.
      const again = async (fetches: number) => {
        await expect.poll(() => requests.length).toBe(fetches);
        await expect(card(page, 1)).toBeVisible();
        // Measured rows settle within a few frames; an overlap that stays is the fault.
        await page.waitForTimeout(300);
        expect(await overlaps(page)).toEqual([]);
      };

      await screen(page).getByRole('button', { name: 'Actualizar' }).click();
      await again(2);
      await pullDown(page);
      await again(3);
      // The filter accepted unchanged.
      await screen(page).getByRole('button', { name: 'Filtros' }).click();
      const sheet = page.getByRole('dialog', { name: 'Filtros' }).and(page.locator('.sheet-body'));
      // Accepting the sheet fetches even when the date was not touched.
      await sheet.getByRole('button', { name: 'Aceptar' }).click();
      await expect(sheet).toBeHidden();
      await again(4);
      // A search that finds the same records.
      await screen(page).getByRole('button', { name: 'Buscar' }).click();
      // The first press opens the search field, the second runs it with an empty text.
      await screen(page).getByRole('button', { name: 'Buscar' }).click();
      await again(5);
    });

    test('long values wrap inside their card, clear of its count and its buttons', async ({ page }) => {
      await page.route(`**${LIST_PATH}?*`, async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Record<string, unknown>[] };
        for (const r of body.data) {
          // The cart becomes one long run without spaces, which has to break inside the word,
          // while the lot repeated three times can wrap at its spaces.
          r.nu_nro_coche = `${String(r.nu_nro_coche)}-0000000000000000000000000000000000`;
          r.tx_lote = `${String(r.tx_lote)} ${String(r.tx_lote)} ${String(r.tx_lote)}`;
        }
        await route.fulfill({ response: answer, json: body });
      });
      await openTrazabilidades(page);
      const first = screen(page).getByRole('article').first();
      // The count appears only on a chosen record, so one is added to have it on the card while
      // measuring.
      await first.getByRole('button', { name: 'Agregar', exact: true }).click();
      await expect(first.getByRole('img', { name: 'En la muestra: 1' })).toBeVisible();
      await expect.poll(() => overlaps(page)).toEqual([]);

      const faults = await first.evaluate((card) => {
        const box = card.getBoundingClientRect();
        // These are the areas that text must keep clear of: each button of the card and its count.
        const marks = Array.from(card.querySelectorAll('button, [role="img"]'), (el) =>
          el.getBoundingClientRect(),
        );
        // Two boxes meet only if they share more than half a pixel both across and down. Text
        // ending at 60 beside a button starting at 59.7 shares 0.3 and passes.
        const meet = (a: DOMRect, b: DOMRect) =>
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
        const found: string[] = [];
        // Walking the text nodes finds every piece of text on the card, whatever element holds it.
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          // White space between elements is skipped, and so is the count's own number, which
          // naturally lies inside the count.
          if (!t.textContent?.trim() || t.parentElement?.closest('[role="img"]')) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          // Wrapped text has one rectangle per line, and each is tested alone: a single box around
          // all lines would also cover the empty space after a short one.
          for (const r of Array.from(range.getClientRects()))
            if (marks.some((m) => meet(r, m)))
              found.push(`"${t.textContent.trim()}" under a button or the count`);
        }
        for (const m of marks)
          if (m.left < box.left || m.right > box.right || m.top < box.top || m.bottom > box.bottom)
            found.push('a button or the count outside the card');
        return found;
      });
      // An empty list is expected, so a failure prints the texts that collide.
      expect(faults).toEqual([]);
    });
  });
}

const benchTest = test.extend({
  // Today's line carries 5,000 more records in 200 groups.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
  server: async ({}, use) => {
    const staticDir = path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
    // Port 0 lets the system choose a free port, so this server can run beside those of other
    // workers.
    const server = await startServer({
      port: 0,
      staticDir,
      log: false,
      seed: { trazabilidades: 5000, grupos: 200, evaluations: 0 },
    });
    // The test runs while this is awaited; the server is closed after it has ended.
    await use(server);
    await server.close();
  },
});

/** Resolves, in the page, when the next list cards are on screen: ms after the list's answer. */
function watchNextPaint(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { nextPaint: Promise<number> };
    const answers = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/calidad/getlisttrasabilidad')) as PerformanceResourceTiming[];
    // The answers already received are counted here, so this has to be called before the tap whose
    // fetch is to be timed.
    const before = answers().length;
    // The promise is stored on the window and not returned, since evaluate would wait for it and
    // the tap that settles it would never come. nextPaint picks it up afterwards.
    w.nextPaint = new Promise((resolve) => {
      // Drawn: a list no longer under the busy view once the answer is in (a list refreshed with
      // the same records changes no text, as its rows are reused).
      const drawn = () => {
        const list = document.querySelector('.trz-list');
        return !!list && !list.closest('.busy-content[aria-hidden="true"]');
      };
      const seen = new MutationObserver(() => {
        // Both must hold: a new answer has been recorded and the list is no longer covered. Until
        // then the observer goes on looking at each change.
        if (answers().length === before || !drawn()) return;
        seen.disconnect();
        // The frame is on screen once the task after its animation frame runs.
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.now() - answers()[answers().length - 1].responseEnd)),
        );
      });
      // Attributes are watched as well, because a refresh with the same records may change nothing
      // but the aria-hidden of the busy view.
      seen.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  });
}
/**
 * evaluate waits for the stored promise, so this returns at once if the cards were painted in the
 * meantime.
 */
const nextPaint = (page: Page) =>
  page.evaluate(() => (window as unknown as { nextPaint: Promise<number> }).nextPaint);

// Recording a trace would itself slow every frame down.
benchTest.use({ trace: 'off' });

benchTest(
  '5,000 records paint soon after the answer on a slow phone and keep the page small',
  async ({ page }) => {
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    // Set after the sign-in, which is not part of what is measured, and kept to the end of the
    // test.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('button', { name: 'Nuevo análisis' }).click();
    await page.getByRole('button', { name: 'Cocción' }).click();
    await page.getByRole('button', { name: 'Agregar muestras' }).click();
    await watchNextPaint(page);
    await page.getByRole('button', { name: 'Lista' }).click();
    // The first sample is the opening of the screen, where the list is built from nothing; the
    // later ones are refreshes.
    const times = [await nextPaint(page)];
    // Then the refresh button, pressed from inside the page so that no test step runs meanwhile.
    // The budget on a phone is 150 ms. Here other tests share the CPU and slow frames down at
    // random: the best of up to ten samples shows what the list itself costs, and the check
    // leaves room for a busy machine while still catching a list that draws too much.
    while (Math.min(...times) >= 150 && times.length < 10) {
      await page.waitForTimeout(1000);
      // Each sample needs a new promise, as the earlier one has already settled.
      await watchNextPaint(page);
      await screen(page)
        .getByRole('button', { name: 'Actualizar' })
        .evaluate((b) => (b as HTMLElement).click());
      times.push(await nextPaint(page));
    }
    test.info().annotations.push({
      type: 'ms from answer to cards, 4x slower CPU',
      description: times.map(Math.round).join(', '),
    });
    // The loop stops early at the first sample under 150 ms. If ten samples never get there, a
    // best of 210 still passes and a best of 300 fails.
    expect(Math.min(...times)).toBeLessThan(300);

    // Only rows on show are counted; the hidden spares kept for reuse are left out.
    const rows = screen(page).locator('[role="listitem"]').filter({ visible: true });
    const shown = await rows.count();
    // The lower limit rules out an empty list, the upper one a list that draws its 5,000 records
    // at once.
    expect(shown).toBeGreaterThan(2);
    expect(shown).toBeLessThan(30);

    // A quick swipe down the list (100 px a frame), then to the last record: the page still
    // holds about a screenful of cards, and frames keep coming (the median frame of the swipe).
    const frames = await screen(page)
      .locator('ion-content')
      .evaluate(async (c) => {
        const el = await (c as HTMLIonContentElement).getScrollElement();
        const gaps: number[] = [];
        let last = performance.now();
        for (let i = 0; i < 60; i++) {
          // Sixty steps of 100 px, each followed by a wait for a frame, so every gap covers the
          // work of one step.
          el.scrollTop += 100;
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          gaps.push(now - last);
          last = now;
        }
        el.scrollTop = el.scrollHeight;
        // The jump to the end replaces all the rows; they get a moment to be drawn before the last
        // card is looked for.
        await new Promise((r) => setTimeout(r, 300));
        // Sorted from short to long, so index 30 of the 60 gaps is the median and index 59 the
        // slowest.
        return gaps.sort((x, y) => x - y);
      });
    test.info().annotations.push({
      type: 'frame while swiping, median and slowest ms',
      description: `${Math.round(frames[30])}, ${Math.round(frames[59])}`,
    });
    // The median is checked and not the slowest frame, as a single pause on a busy machine says
    // little about the list.
    expect(frames[30]).toBeLessThan(100);
    await expect(card(page, 5000)).toBeVisible();
    expect(await rows.count()).toBeLessThan(30);
  },
);

/**
 * Built from the local parts: toISOString would turn the date into UTC and could name the
 * neighbouring day. The 5th of March 2024 gives "2024-03-05".
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Copies the format of the date field to the letter, with its leading space and no padding: the
 * 5th of March 2024 is " 5/3/2024". The field's value is compared exactly, so the space matters.
 */
const dateShort = (d: Date) => ` ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** A finger dragging the list down from its top. */
async function pullDown(page: Page) {
  // The gesture is sent through the browser's debugging protocol, as Playwright's touchscreen only
  // taps.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  // The end of a touch must list no points, since the finger is gone; the y passed with it is not
  // used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', 200);
  // The finger moves from 210 to 600 in 27 steps of 15 px, about a frame apart, so the page sees a
  // drag and not one jump.
  for (let y = 210; y <= 600; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  // The finger rests a moment at its lowest point before it lifts.
  await page.waitForTimeout(100);
  await touch('touchEnd', 600);
}
