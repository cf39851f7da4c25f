/*
 * Imitates a handheld's built-in scanner and checks what the app does with each code, on the list
 * of records and on the evaluation screen that leads to it. Codes reach the focused field by real
 * key events, by scripted input events or by a bare change of its value, and end with Enter, Tab
 * or silence. Focus is therefore a shared precondition: tests wait for the scanner's field to hold
 * it before they commit text. Results are read from the selection badge, the notices and the
 * sample groups. Two tests also hold back a network answer to fix the moment at which a code
 * arrives.
 */
import type { Page } from '@playwright/test';
import { DEMO_CARTS } from '../server/src/demo';
import { expect, signIn, test, typeThenEnter } from './fixtures';

/**
 * Compared with a URL's pathname alone, so the query string of a request does not matter.
 */
const LIST_PATH = '/calidad/getlisttrasabilidad';

const screen = (page: Page) => page.locator('[data-route="trasabilidades"]');
const badge = (page: Page) => screen(page).getByRole('status', { name: 'Seleccionados' });
const notices = (page: Page) => page.locator('ion-toast.notice');
/** The field the built-in scanner types into. */
const lector = (page: Page) => page.locator('input[inputmode="none"]');

/** Home → "+" → the first analysis type → "Agregar muestras": the sheet that offers "Lista". */
async function openOpciones(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: 'Cocción' }).click();
  await expect(page.getByText('Nueva Muestra')).toBeVisible();
  await page.getByRole('button', { name: 'Agregar muestras' }).click();
}

/** Home → "+" → the first analysis type → "Lista"; the records the list shows. */
async function openTrazabilidades(page: Page): Promise<Record<string, unknown>[]> {
  await openOpciones(page);
  // Waiting starts before the click and is awaited only after it; started later, it could miss a
  // quick answer and hang.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  await page.getByRole('button', { name: 'Lista' }).click();
  await expect(page.getByRole('heading', { name: 'Trazabilidades' })).toBeVisible();
  const { data } = (await (await answer).json()) as { data: Record<string, unknown>[] };
  await expect(screen(page).getByRole('article').first()).toBeVisible();
  return data;
}

/**
 * Text committed into the focused field as a scanner's input method does it: the value grows and
 * an `input` event follows, one per piece, with the given pause between pieces.
 */
async function commit(page: Page, pieces: string[], gapMs = 0) {
  // The callback runs in the page and cannot see this function's variables, so both values are
  // passed in as its argument.
  await page.evaluate(
    async ({ pieces, gapMs }) => {
      // Whatever has the focus receives the text, so a caller must first make sure that it is the
      // scanner's field.
      const field = document.activeElement as HTMLInputElement;
      for (const [i, piece] of pieces.entries()) {
        // Pauses fall between pieces only: two pieces with a gap of 70 wait once, after the first.
        // With a gap of 0 nothing is awaited, so all the pieces land in one uninterrupted run.
        if (i > 0 && gapMs) await new Promise((r) => setTimeout(r, gapMs));
        field.value += piece;
        // Assigning a value from script fires no event, so the one a real insertion would cause is
        // dispatched by hand.
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: piece }));
      }
    },
    { pieces, gapMs },
  );
}

test.describe('the built-in scanner on the traceability screen', () => {
  test('codes ended by Enter, by Tab and by silence add their record, as its add button does', async ({
    page,
  }) => {
    const records = await openTrazabilidades(page);
    const code = String(DEMO_CARTS.oneRecord);
    // Both sides are compared as strings, so a numeric field in the answer matches too. The "!"
    // checks nothing at run time: a code absent from the list would only fail at the end, where
    // the record's cart number is read.
    const record = records.find((r) => String(r.co_inventario) === code)!;
    await expect(lector(page)).toBeFocused();
    await expect(badge(page)).toHaveText('0');

    // Key events, the text typed by the browser into the field.
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect(badge(page)).toHaveText('1');

    // An input method's commits: the whole code at once, then the Tab suffix.
    await commit(page, [code]);
    await page.keyboard.press('Tab');
    // The badge counts additions, not distinct records: the same code read again takes it from 1
    // to 2.
    await expect(badge(page)).toHaveText('2');
    await expect(lector(page)).toBeFocused();

    // No suffix: a character at a time, then nothing.
    await commit(page, [...code]);
    await expect(badge(page)).toHaveText('3');
    // A count of zero passes at once if no notice is there yet, so it is checked only after the
    // badge has shown that the last read was handled.
    await expect(page.getByText(/Lectura incompleta|no está en la lista/)).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Agregar seleccionados' }).click();
    const muestras = page.getByRole('group', { name: /^Nº \d+$/ });
    await expect(muestras).toHaveCount(3);
    for (const i of [0, 1, 2])
      await expect(muestras.nth(i)).toContainText(`Coche N˚ ${String(record.nu_nro_coche)}`);
  });

  test('a burst with no suffix broken by a pause is dropped with a notice; the next whole one is read', async ({
    page,
  }) => {
    await openTrazabilidades(page);
    const code = String(DEMO_CARTS.oneRecord);
    await expect(lector(page)).toBeFocused();

    // The first three characters, 70 ms of silence, then the rest, and no Enter or Tab. The next
    // test has longer gaps and is still read, because there a suffix closes the code.
    await commit(page, [code.slice(0, 3), code.slice(3)], 70);
    await expect(notices(page)).toContainText('Lectura incompleta: escanee de nuevo.');
    // Checked after the notice, when the broken burst has already been judged; earlier, a 0 would
    // prove nothing.
    await expect(badge(page)).toHaveText('0');
    await notices(page).getByRole('button', { name: 'Cerrar' }).click();

    await commit(page, [code]);
    await page.keyboard.press('Enter');
    await expect(badge(page)).toHaveText('1');
  });

  test('a slow wedge profile, 100 ms between characters and Enter, is read', async ({ page }) => {
    await openTrazabilidades(page);
    const code = String(DEMO_CARTS.oneRecord);
    await expect(lector(page)).toBeFocused();

    await commit(page, [...code], 100);
    await page.keyboard.press('Enter');
    await expect(badge(page)).toHaveText('1');
    // The same pace again, this time with real key events instead of scripted input events.
    await page.keyboard.type(code, { delay: 100 });
    await page.keyboard.press('Enter');
    await expect(badge(page)).toHaveText('2');
    await expect(page.getByText(/Lectura incompleta|no está en la lista/)).toHaveCount(0);
  });

  test('a code set into the field by script, with no event, is read', async ({ page }) => {
    await openTrazabilidades(page);
    const code = String(DEMO_CARTS.oneRecord);
    await expect(lector(page)).toBeFocused();

    // As the WebView delivers a multiple-key event: the value grows and nothing fires.
    const append = (text: string) =>
      page.evaluate((text) => {
        const field = document.activeElement as HTMLInputElement;
        field.value = field.value + text;
      }, text);
    await append(code);
    // With neither an event nor a suffix, the growth of the value followed by silence is all that
    // marks this code as complete.
    await expect(badge(page)).toHaveText('1');
    await append(code);
    await page.keyboard.press('Enter');
    await expect(badge(page)).toHaveText('2');
    // Text is appended to whatever the field holds, so a code left behind would run together with
    // the next one.
    await expect(lector(page)).toHaveValue('');
    await expect(page.getByText(/Lectura incompleta|no está en la lista/)).toHaveCount(0);
  });

  test('a tap elsewhere gives the focus back; a code not listed is told; the search field keeps its keys', async ({
    page,
  }) => {
    await openTrazabilidades(page);
    await screen(page).getByRole('article').first().getByRole('button', { name: 'Agregar' }).click();
    await expect(badge(page)).toHaveText('1');
    await expect(lector(page)).toBeFocused();

    await commit(page, [String(DEMO_CARTS.none)]);
    await page.keyboard.press('Enter');
    await expect(notices(page)).toContainText('El código leído no está en la lista.');
    await expect(badge(page)).toHaveText('1');
    await notices(page).getByRole('button', { name: 'Cerrar' }).click();

    // An open sheet keeps the focus; closed, the scanner has it again.
    await screen(page).getByRole('button', { name: 'Filtros' }).click();
    const filtros = page.getByRole('dialog', { name: 'Filtros' }).first();
    await expect(filtros).toBeVisible();
    await expect(lector(page)).not.toBeFocused();
    await filtros.getByRole('button', { name: 'cerrar' }).click();
    await expect(filtros).toBeHidden();
    await expect(lector(page)).toBeFocused();

    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    const search = screen(page).getByRole('textbox', { name: 'Buscar' });
    await search.click();
    await page.keyboard.type(String(DEMO_CARTS.oneRecord));
    await page.keyboard.press('Enter');
    // The code is one that the scanner would add, so the full value here and the unchanged badge
    // show together that neither the characters nor Enter went to the scanner.
    await expect(search).toHaveValue(String(DEMO_CARTS.oneRecord));
    await expect(badge(page)).toHaveText('1');
  });
});

test.describe('the built-in scanner on the evaluation screen', () => {
  test('a code read while the list loads is judged against its answer: the record is added, not told missing', async ({
    page,
  }) => {
    await openOpciones(page);
    let answer = () => undefined as void;
    // A promise runs its executor at once, so the placeholder has been replaced by the real
    // resolver before anything can call it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`**${LIST_PATH}**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Lista' }).click();
    await expect(page.getByText('Cargando datos...')).toBeVisible();
    await expect(lector(page)).toBeFocused();
    await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
    // Nothing on screen tells that the code has been taken in, so a fixed wait lets that happen
    // before the answer is released.
    await page.waitForTimeout(300);
    answer();

    await expect(badge(page)).toHaveText('1');
    await expect(screen(page).getByRole('article').first()).toBeVisible();
    await expect(page.getByText('El código leído no está en la lista.')).toHaveCount(0);
  });

  test('a code read while the list screen is still on its way is kept for it: the record is added', async ({
    page,
  }) => {
    await openOpciones(page);
    // The list screen's code comes late, as on a slow handheld: the code is read in between.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => undefined as void;
    // Two promises order the steps: this one tells the test that the screen's script has been
    // requested, the other holds the script back until the code has been typed. If no request
    // matched the pattern, the test would wait here until its time limit.
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route('**/TrazabilidadScreen-*.js', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Lista' }).click();
    await requested;
    await typeThenEnter(page, String(DEMO_CARTS.oneRecord));
    await page.waitForTimeout(300);
    release();

    await expect(badge(page)).toHaveText('1');
    await expect(page.getByText('El código leído no está en la lista.')).toHaveCount(0);
  });

  test('a pull of the trigger adds the cart as a camera read; not while the options sheet is open', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Nuevo análisis' }).click();
    await page.getByRole('button', { name: 'Cocción' }).click();
    await expect(page.getByText('Nueva Muestra')).toBeVisible();
    await expect(lector(page)).toBeFocused();

    const lookups: string[] = [];
    // Listening starts once the evaluation screen is open, so earlier requests are not counted. A
    // list request without a code is recorded as an empty string and would break the exact
    // comparison below.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === LIST_PATH) lookups.push(url.searchParams.get('co_inventario') ?? '');
    });
    await commit(page, [String(DEMO_CARTS.oneRecord)]);
    await page.keyboard.press('Enter');
    const muestras = page.getByRole('group', { name: /^Nº \d+$/ });
    await expect(muestras).toHaveCount(1);
    expect(lookups).toEqual([String(DEMO_CARTS.oneRecord)]);

    // With the options sheet open the screen reads no codes: the sheet's own buttons are for that.
    await page.getByRole('button', { name: 'Agregar muestras' }).click();
    await expect(page.getByRole('button', { name: 'Qr' })).toBeVisible();
    // The field must be gone from the page, not merely unfocused as it is under the filter sheet
    // of the list screen.
    await expect(lector(page)).toHaveCount(0);
    await page
      .getByRole('dialog', { name: 'Opciones' })
      .getByRole('button', { name: 'cerrar', exact: true })
      .click();
    await expect(page.getByRole('button', { name: 'Qr' })).toBeHidden();
    await expect(lector(page)).toBeFocused();

    await commit(page, [String(DEMO_CARTS.oneRecord)]);
    await page.keyboard.press('Tab');
    await expect(muestras).toHaveCount(2);
    // Reading the same cart again makes a second request and a second sample: the first answer is
    // not reused.
    expect(lookups).toHaveLength(2);
  });
});
