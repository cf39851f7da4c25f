/*
 * Exercises the evaluation screen from opening to saving, for stored evaluations and for new ones
 * filled by a fake camera. The flow under test runs from loading sites and samples, through the
 * checks on site and quantities, to the destination sheet and the save request. Helpers open a
 * screen or press a button and wait until it is ready, while request recorders and response waits
 * must be set up before the action that triggers them. Several tests change the server's database
 * or intercept a route to produce refusals, lost connections and failed loads.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_CARTS, DEMO_CASES, DEMO_OPTIONS } from '../server/src/demo';
import type { ContractServer } from '../server/src/app';
import { fakeCameraLaunch, showOnCamera, workerCameraFile } from './fake_camera';
import {
  chooseSite,
  scanCart,
  cards,
  cardN,
  cantidad,
  confirmar,
  homeCard,
  sitio,
  notices,
  topPage,
} from './pantalla';
import { expect, recordRequests, sentFields, signIn, tapTwice, test } from './fixtures';

const SITIOS = '/calidad/getsitiomuestra';
const MUESTRAS = '/calidad/getmuestraseval';
const SAVE = '/calidad/saveanalisis';
const LIST = '/calidad/getlistevaluaciones';

type Rec = Record<string, unknown>;

/**
 * Gives the routes from the bottom page to the top one, which tells a save that stays on the
 * evaluation from one that returns to the home.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.nav-page')).map((p) => p.getAttribute('data-route')),
  );

/** Signs in and closes the welcome notice, so later notices show at once. */
async function signInQuiet(page: Page) {
  await signIn(page);
  await notices(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(notices(page)).toHaveCount(0);
}

/** Opens an evaluation of today's list with "Editar" and waits for its stored samples. */
async function openExisting(page: Page, caso: number, samples: number) {
  // The sample count doubles as the wait for loading: steps that follow can address cards by
  // number without racing the answer.
  await homeCard(page, caso).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: `Orden N° ${caso}` })).toBeVisible();
  await expect(cards(page)).toHaveCount(samples);
}

/** Opens a new evaluation of the first analysis type from the menu. */
async function openNew(page: Page) {
  await page.getByRole('button', { name: 'Nuevo análisis' }).click();
  await page.getByRole('button', { name: DEMO_OPTIONS[0] }).click();
  await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
  // "Elija..." is the site field with nothing chosen, the starting state the save checks rely on.
  await expect(sitio(page, 'Elija...')).toBeVisible();
}

/**
 * Works when the checks pass, since otherwise the sheet does not open. Tests that expect a refusal
 * press "Guardar" themselves.
 */
async function openConfirmar(page: Page) {
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(confirmar(page).getByRole('button', { name: 'Aceptar' })).toBeVisible();
}

/** Presses "Aceptar " and returns the save request it sent. */
async function aceptar(page: Page): Promise<Request> {
  // Resolves when the request leaves, not when it is answered, so callers still have to wait for a
  // notice or the home before judging the outcome.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE);
  await confirmar(page).getByRole('button', { name: 'Aceptar' }).click();
  return sent;
}

/** The stored samples an evaluation's screen received. */
function storedAnswer(page: Page): Promise<Rec[]> {
  // Sees responses from the moment it is called, so call it before opening the evaluation and
  // await it afterwards.
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === MUESTRAS)
    .then(async (r) => ((await r.json()) as { data: Rec[] }).data);
}

const fieldsOf = (request: Request) => new Map(sentFields(request));

// One fake camera per worker; the scans of a new evaluation see the cart with one record.
const camera = workerCameraFile();
test.use({ launchOptions: fakeCameraLaunch(camera) });

/**
 * The key order matters: tests compare the result of JSON.stringify as text, so moving a key here
 * breaks them even with equal values.
 */
const itemOf = (r: Rec, nu_cantidad: number) => ({
  co_trasabilidad: r.co_trasabilidad,
  tx_trasabilidad: r.tx_trasabilidad,
  tx_lote: r.tx_lote,
  co_inventario: r.co_inventario,
  nu_nro_coche: r.nu_nro_coche,
  tx_marca: r.tx_marca,
  nu_cantidad,
});

test.describe('an existing evaluation', () => {
  test('opens with its number, its site chosen and its stored samples; both loads cover the screen until both answered', async ({
    page,
  }) => {
    await signInQuiet(page);
    const sitios = recordRequests(page, SITIOS);
    const muestras = recordRequests(page, MUESTRAS);
    let release!: () => void;
    // The promise's resolver is kept outside, so the test decides when the sites request may go
    // on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${SITIOS}?*`, async (route) => {
      await held;
      await route.continue();
    });
    const stored = storedAnswer(page);
    await homeCard(page, DEMO_CASES.openWithoutBrand).getByRole('button', { name: 'Editar' }).click();
    // Awaiting the samples while the sites are held creates the half-loaded state, which would
    // otherwise last too briefly to observe.
    await stored;
    // The samples have arrived, the sites not yet: the screen stays covered.
    await expect(page.getByText('Cargando muestras...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeHidden();
    // One request of each kind also shows that the two loads start together, as the samples were
    // asked for while the sites were pending.
    expect(sitios).toHaveLength(1);
    expect(muestras).toHaveLength(1);
    release();

    await expect(
      page.getByRole('heading', { name: `Orden N° ${DEMO_CASES.openWithoutBrand}` }),
    ).toBeVisible();
    await expect(page.getByText('Cargando muestras...')).toBeHidden();
    expect(sentFields(sitios[0])).toEqual([['co_planta', '1']]);
    expect(sentFields(muestras[0])).toEqual([['co_caso', String(DEMO_CASES.openWithoutBrand)]]);
    await expect(sitio(page, 'Zona de autoclaves')).toBeVisible();
    await expect(topPage(page).getByText('Cocción', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    // Brands of this evaluation are null and "": no "Marca" line.
    await expect(cards(page).getByText(/^Marca/)).toHaveCount(0);
    // These patterns demand a non-blank value after the label, so a card with an empty cart,
    // record or lot fails.
    await expect(cardN(page, 1).getByText(/^Coche N˚ \S+$/)).toBeVisible();
    await expect(cardN(page, 1).getByText(/^Trazabilidad \S/)).toBeVisible();
    await expect(cardN(page, 1).getByText(/^Lote N˚ \S+$/)).toBeVisible();
  });

  test('removing the second of three cards renumbers the third; minus stops at 0', async ({ page }) => {
    await signInQuiet(page);
    const stored = storedAnswer(page);
    // Today's evaluation with three samples; only the third has a brand.
    await openExisting(page, DEMO_CASES.open + 4, 3);
    // Takes the third sample from the server's answer, so the checks follow the demo data and need
    // no copied values.
    const [, , third] = await stored;
    await expect(cards(page).getByText(/^Marca/)).toHaveCount(1);
    await expect(cardN(page, 3).getByText(`Marca ${String(third.tx_marca)}`)).toBeVisible();

    await cardN(page, 2).getByRole('button', { name: 'cerrar' }).click();
    await expect(cards(page)).toHaveCount(2);
    // Card 2 must now carry the third sample's own data; a changed number over the removed
    // sample's text would fail.
    await expect(
      cardN(page, 2).getByText(`Coche N˚ ${String(third.nu_nro_coche)}`, { exact: true }),
    ).toBeVisible();
    await expect(cardN(page, 2).getByText(`Lote N˚ ${String(third.tx_lote)}`, { exact: true })).toBeVisible();
    await expect(cardN(page, 2).getByText(/^Marca/)).toBeVisible();

    await expect(cantidad(page, 1)).toHaveText(String(1));
    // From 1, three taps should give 0, 0 and 0. Had the count gone down to -2, the twelve
    // additions below would end at 10 and not 12.
    for (let i = 0; i < 3; i++) await cardN(page, 1).getByRole('button', { name: 'Restar' }).click();
    await expect(cantidad(page, 1)).toHaveText('0');
    for (let i = 0; i < 12; i++) await cardN(page, 1).getByRole('button', { name: 'Sumar' }).click();
    await expect(cantidad(page, 1)).toHaveText('12');
  });

  test('two quick taps on "Sumar" add two: the first change moves nothing under the finger', async ({
    page,
  }) => {
    await signInQuiet(page);
    await openExisting(page, DEMO_CASES.open + 4, 3);
    // The handheld's screen: there the strip of the first change pushed "cerrar" under "Sumar".
    await page.setViewportSize({ width: 360, height: 568 });
    await expect(cantidad(page, 1)).toHaveText('1');
    await tapTwice(page, cardN(page, 1).getByRole('button', { name: 'Sumar' }));
    // 1 plus two taps is 3. A second tap that landed on "cerrar" would leave two cards, which the
    // next check would catch.
    await expect(cantidad(page, 1)).toHaveText('3');
    await expect(cards(page)).toHaveCount(3);
    // The strip has to be visible, or the test would not have met the layout change it is about.
    await expect(topPage(page).getByText('Muestra sin guardar')).toBeVisible();
  });

  test('plus or minus on a stored sample drops its extra keys from the save; untouched ones go back whole', async ({
    page,
  }) => {
    await signInQuiet(page);
    const stored = storedAnswer(page);
    await openExisting(page, DEMO_CASES.open, 2);
    const [first, second] = await stored;
    // Confirms that the stored samples do carry extra keys; without them, dropping those keys
    // would prove nothing.
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['co_entrada', 'co_muestra', 'fe_registro']));

    await cardN(page, 2).getByRole('button', { name: 'Sumar' }).click();
    await expect(cantidad(page, 2)).toHaveText(String(Number(second.nu_cantidad) + 1));
    await openConfirmar(page);
    const save = await aceptar(page);

    // Lists the seven keys a changed sample keeps, in the order they are sent, because the items
    // field is compared as one string.
    const raised = {
      co_trasabilidad: second.co_trasabilidad,
      tx_trasabilidad: second.tx_trasabilidad,
      tx_lote: second.tx_lote,
      co_inventario: second.co_inventario,
      nu_nro_coche: second.nu_nro_coche,
      tx_marca: second.tx_marca,
      nu_cantidad: Number(second.nu_cantidad) + 1,
    };
    // Names, order and text values all have to match. The first sample goes back exactly as
    // received, extra keys included, beside the second with its seven keys.
    expect(sentFields(save)).toEqual([
      ['co_sitio', '11'],
      ['co_caso', String(DEMO_CASES.open)],
      ['co_tipo', '1'],
      ['co_planta', '1'],
      ['items', JSON.stringify([first, raised])],
      ['in_almacen', 'false'],
    ]);
    // Saved and still open, with the same samples.
    await expect(page.getByText(`Análisis N° ${DEMO_CASES.open} guardado correctamente.`)).toBeVisible();
    // Saving a stored evaluation leaves its screen open, whereas saving a new one goes back to the
    // home.
    expect(await stack(page)).toEqual(['home', 'evaluacion_spt']);
    await expect(cards(page)).toHaveCount(2);
    await expect(cantidad(page, 2)).toHaveText(String(raised.nu_cantidad));
    await expect(sitio(page, 'Línea de envasado 1')).toBeVisible();
  });
});

test.describe('the save checks, in order, before the destination is asked', () => {
  type Case = {
    name: string;
    /** Opens the screen and returns the notice the save is to show, if any. */
    open: (page: Page, server: ContractServer) => Promise<string | null>;
    /**
     * The missing-site message is text on the screen and not a notice, so it is counted apart from
     * the notices.
     */
    campoRequerido: boolean;
    /** The checks pass, so the destination sheet opens; "Aceptar " then finds what is wrong. */
    hoja?: boolean;
    /** The cards marked as having no quantity. */
    marcadas?: number[];
  };
  const cases: Case[] = [
    {
      name: 'no site and no samples: only "Campo requerido"',
      // Site and samples are both missing here, yet no notice is due, which fixes the site check
      // as the first one.
      open: async (page) => {
        await openNew(page);
        return null;
      },
      campoRequerido: true,
    },
    {
      name: 'a site and no samples: "Debe agregar las muestras."',
      // With the site in place the next check speaks up, this time through a notice.
      open: async (page) => {
        await openNew(page);
        await chooseSite(page, 'Salida de cocinadores');
        return 'Debe agregar las muestras.';
      },
      campoRequerido: false,
    },
    {
      name: 'two zero quantities: both are named and marked',
      open: async (page) => {
        const stored = storedAnswer(page);
        await openExisting(page, DEMO_CASES.open, 2);
        const samples = await stored;
        for (const [i, s] of samples.entries()) {
          const n = i + 1;
          // Taps as many times as the stored quantity: a sample holding 2 needs two taps to reach
          // 0.
          for (let k = 0; k < Number(s.nu_cantidad); k++) {
            await cardN(page, n).getByRole('button', { name: 'Restar' }).click();
          }
          await expect(cantidad(page, n)).toHaveText('0');
        }
        // The notice writes "Nº" where the cards write "N˚". The two signs look alike but are
        // different characters, so one text cannot be reused for the other.
        const named = samples.map(
          (s) => `Trazabilidad ${String(s.tx_trasabilidad)} Coche Nº ${String(s.nu_nro_coche)}`,
        );
        return `${named.join(', ')} con cero muestras (0) en la lista`;
      },
      campoRequerido: false,
      marcadas: [1, 2],
    },
    {
      name: 'a preset site that is no longer among the sites: nothing is said or sent',
      open: async (page, server) => {
        // The site was renamed after the list was read: the record still carries the old name.
        server.db
          .prepare('UPDATE sitio SET tx_sitio = ? WHERE co_sitio = 11')
          .run('Línea de envasado 1 (norte)');
        await openExisting(page, DEMO_CASES.open, 2);
        // The old name still fills the field, so the site does not count as missing and the
        // destination sheet opens.
        await expect(sitio(page, 'Línea de envasado 1')).toBeVisible();
        return null;
      },
      campoRequerido: false,
      hoja: true,
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      await signInQuiet(page);
      // Recording starts before the case opens its screen, so a save sent at any step of it is
      // caught.
      const saves = recordRequests(page, SAVE);
      const aviso = await c.open(page, server);
      if (c.hoja) {
        await openConfirmar(page);
        await confirmar(page).getByRole('button', { name: 'Aceptar' }).click();
      } else {
        await page.getByRole('button', { name: 'Guardar' }).click();
      }
      // Holds for both paths: the sheet either never opened or was closed by "Aceptar".
      await expect(confirmar(page)).toBeHidden();
      for (const n of c.marcadas ?? []) await expect(cardN(page, n).getByText('Sin cantidad')).toBeVisible();
      // Together with the loop above, the total rules out a mark on a card that was not listed.
      await expect(page.getByText('Sin cantidad')).toHaveCount(c.marcadas?.length ?? 0);

      const required = page.getByText('Campo requerido');
      // The expected message is awaited before the counts, because a count of zero could pass
      // before the screen had reacted.
      if (c.campoRequerido) await expect(required).toBeVisible();
      if (aviso) await expect(notices(page)).toContainText(aviso);
      await expect(notices(page)).toHaveCount(aviso ? 1 : 0);
      await expect(required).toHaveCount(c.campoRequerido ? 1 : 0);
      await expect(page.getByText('Guardando...')).toHaveCount(0);
      // This looks at the array once, without waiting, so it stands after the checks that let the
      // screen settle.
      expect(saves).toEqual([]);
    });
  }

  test('choosing a site after "Campo requerido" clears it', async ({ page }) => {
    await signInQuiet(page);
    await openNew(page);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Campo requerido')).toBeVisible();
    // The missing site stops the save before the sheet, so the site field can be reached straight
    // away.
    await expect(confirmar(page)).toBeHidden();
    await chooseSite(page, 'Zona de autoclaves');
    await expect(page.getByText('Campo requerido')).toBeHidden();
  });
});

test.describe('the checks with scanned carts', () => {
  test.use({ permissions: ['camera'] });
  // The camera file is shared by the worker's tests, so the cart is shown anew before each one and
  // no earlier picture is left over.
  test.beforeEach(() => showOnCamera(camera, String(DEMO_CARTS.oneRecord)));

  test('once every card has a quantity the sheet opens; a card raised from 0 loses its mark', async ({
    page,
  }) => {
    await signInQuiet(page);
    await openNew(page);
    await chooseSite(page, 'Zona de autoclaves');
    await scanCart(page);
    // Scanning the same cart again adds a second card, which gives two cards at quantity zero.
    await scanCart(page);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(notices(page)).toContainText('con cero muestras (0) en la lista');
    await expect(page.getByText('Sin cantidad')).toHaveCount(2);
    // Raising card 1 removes its own mark at once, without another save; card 2 must keep its
    // mark.
    await cardN(page, 1).getByRole('button', { name: 'Sumar' }).click();
    await expect(page.getByText('Sin cantidad')).toHaveCount(1);
    await expect(cardN(page, 2).getByText('Sin cantidad')).toBeVisible();
    // The second card is raised the other way: pressing the quantity turns it into a text field,
    // and Enter confirms the 3.
    await cardN(page, 2)
      .getByRole('button', { name: /^Cantidad/ })
      .click();
    await cardN(page, 2).getByRole('textbox', { name: 'Cantidad' }).fill('3');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Sin cantidad')).toHaveCount(0);
    // The helper waits for the sheet's "Aceptar" button, so opening it is itself the final check.
    await openConfirmar(page);
  });
});

test.describe('the destination', () => {
  test('starts from the last stored sample; a choice closed with "cerrar" is forgotten; "in_almacen" follows the choice at "Aceptar "', async ({
    page,
  }) => {
    await signInQuiet(page);
    await openExisting(page, DEMO_CASES.openInAlmacen, 2);
    // Locators are looked up again at each use, so these two can be created before the sheet
    // exists and serve all its openings.
    const laboratorio = confirmar(page).getByRole('radio', { name: 'Laboratorio' });
    const muestrateca = confirmar(page).getByRole('radio', { name: 'Muestrateca' });

    await openConfirmar(page);
    await expect(muestrateca).toBeChecked();
    await laboratorio.click();
    await expect(laboratorio).toBeChecked();
    await confirmar(page).getByRole('button', { name: 'cerrar' }).click();
    await expect(confirmar(page)).toBeHidden();

    await openConfirmar(page);
    // "Laboratorio" was chosen and then closed away, so the reopened sheet must again follow the
    // last stored sample.
    await expect(muestrateca).toBeChecked();
    await laboratorio.click();
    expect(fieldsOf(await aceptar(page)).get('in_almacen')).toBe('false');
    // The notice shows that the first save is over; opening the sheet again before that would race
    // with it.
    await expect(notices(page)).toContainText(
      `Análisis N° ${DEMO_CASES.openInAlmacen} guardado correctamente.`,
    );
    await notices(page).getByRole('button', { name: 'Cerrar' }).click();

    // The sheet's choice never becomes the screen's: the next opening starts again from the samples.
    await openConfirmar(page);
    await expect(muestrateca).toBeChecked();
    // No radio is touched this time, so "true" comes from the sheet's starting choice.
    expect(fieldsOf(await aceptar(page)).get('in_almacen')).toBe('true');
  });

  test('samples without an entry code offer "Laboratorio"; choosing "Muestrateca" sends "true"', async ({
    page,
  }) => {
    await signInQuiet(page);
    await openExisting(page, DEMO_CASES.open, 2);
    await openConfirmar(page);
    // The start is the opposite of the previous test's, so both starting choices and both changes
    // of destination are covered.
    await expect(confirmar(page).getByRole('radio', { name: 'Laboratorio' })).toBeChecked();
    await confirmar(page).getByRole('radio', { name: 'Muestrateca' }).click();
    expect(fieldsOf(await aceptar(page)).get('in_almacen')).toBe('true');
  });
});

test.describe('a failed save', () => {
  test('refused by the server: site, samples and quantities stay, and saving again works', async ({
    page,
    server,
  }) => {
    await signInQuiet(page);
    await openExisting(page, DEMO_CASES.open, 2);
    // Site and quantity are both changed from their stored values, so a screen that reloaded after
    // the refusal would be noticed.
    await chooseSite(page, 'Zona de autoclaves');
    await cardN(page, 1).getByRole('button', { name: 'Sumar' }).click();
    await expect(cantidad(page, 1)).toHaveText('3');

    // Changes the state directly in the database, as if the evaluation had been closed elsewhere
    // while this screen was open.
    const close = (estado: string) =>
      server.db.prepare('UPDATE evaluacion SET tx_estado = ? WHERE co_caso = ?').run(estado, DEMO_CASES.open);
    close('cerrado');
    await openConfirmar(page);
    await aceptar(page);
    // The server's own message has to reach the user, not a general failure text.
    await expect(notices(page)).toContainText(
      `El análisis N° ${DEMO_CASES.open} está cerrado y no puede modificarse.`,
    );
    await expect(page.getByText('Guardando...')).toBeHidden();
    await expect(sitio(page, 'Zona de autoclaves')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await expect(cantidad(page, 1)).toHaveText('3');
    await notices(page).getByRole('button', { name: 'Cerrar' }).click();

    // Open again on the server, the same evaluation can be saved from what is still on screen.
    close('abierto');
    await openConfirmar(page);
    const again = await aceptar(page);
    // "14" is the code of "Zona de autoclaves", so the site chosen before the refusal is the one
    // sent.
    expect(fieldsOf(again).get('co_sitio')).toBe('14');
    await expect(page.getByText(`Análisis N° ${DEMO_CASES.open} guardado correctamente.`)).toBeVisible();
  });
});

test.describe('a new evaluation', () => {
  test.use({ permissions: ['camera'] });
  test.beforeEach(() => showOnCamera(camera, String(DEMO_CARTS.oneRecord)));

  test('saves with exactly the six fields, returns to a fresh home that lists it, and reopens with its site and samples', async ({
    page,
  }) => {
    await signInQuiet(page);
    // Recorded up to the save to show that a new evaluation asks for no stored samples, having
    // none to load.
    const muestras = recordRequests(page, MUESTRAS);
    await openNew(page);
    await chooseSite(page, 'Zona de autoclaves');
    const record = await scanCart(page);
    // A scanned cart comes in at zero, so two taps on "Sumar" give the 2 expected in the request.
    await expect(cantidad(page, 1)).toHaveText('0');
    await cardN(page, 1).getByRole('button', { name: 'Sumar' }).click();
    await cardN(page, 1).getByRole('button', { name: 'Sumar' }).click();
    await expect(cantidad(page, 1)).toHaveText('2');

    await openConfirmar(page);
    await expect(confirmar(page).getByRole('radio', { name: 'Laboratorio' })).toBeChecked();
    // Starts here so that the list loaded at sign-in is not counted; a request recorded later
    // shows that the home was read again.
    const lists = recordRequests(page, LIST);
    // The helper below returns when the request is sent, so the answer needs its own wait, set up
    // beforehand.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === SAVE);
    const save = await aceptar(page);
    // A new evaluation has no number yet, and its field carries the text "null"; the server
    // assigns the number in its answer.
    expect(sentFields(save)).toEqual([
      ['co_sitio', '14'],
      ['co_caso', 'null'],
      ['co_tipo', '1'],
      ['co_planta', '1'],
      ['items', JSON.stringify([itemOf(record, 2)])],
      ['in_almacen', 'false'],
    ]);
    const caso = ((await (await answer).json()) as { data: { co_caso: string } }).data.co_caso;
    expect(muestras).toEqual([]);

    await expect.poll(() => stack(page)).toEqual(['home']);
    await expect(homeCard(page, caso)).toBeVisible();
    expect(lists.length).toBeGreaterThan(0);

    // Reopening reads the samples back from the server, which proves that they were stored and not
    // merely kept on screen.
    await openExisting(page, Number(caso), 1);
    await expect(sitio(page, 'Zona de autoclaves')).toBeVisible();
    await expect(cantidad(page, 1)).toHaveText('2');
    await expect(
      cardN(page, 1).getByText(`Coche N˚ ${String(record.nu_nro_coche)}`, { exact: true }),
    ).toBeVisible();
  });

  test('a connection dropped after sending keeps everything on screen; saving again looks at the list first, then reaches the home', async ({
    page,
  }) => {
    await signInQuiet(page);
    await openNew(page);
    await chooseSite(page, 'Línea de envasado 2');
    await scanCart(page);
    await cardN(page, 1).getByRole('button', { name: 'Sumar' }).click();
    // The request is cut inside the browser and never reaches the server, though the page cannot
    // tell that from a lost answer.
    await page.route(`**${SAVE}`, (route) => route.abort('connectionreset'));

    await openConfirmar(page);
    await confirmar(page).getByRole('radio', { name: 'Muestrateca' }).click();
    await aceptar(page);
    // The save may have reached the server: its outcome is unknown, not failed.
    await expect(notices(page)).toContainText(
      'No llegó la respuesta del servidor: revise la lista antes de volver a guardar.',
    );
    await expect(page.getByRole('heading', { name: 'Nueva Muestra' })).toBeVisible();
    await expect(sitio(page, 'Línea de envasado 2')).toBeVisible();
    await expect(cantidad(page, 1)).toHaveText('1');
    await notices(page).getByRole('button', { name: 'Cerrar' }).click();

    await page.unroute(`**${SAVE}`);
    const lists = recordRequests(page, LIST);
    // Starts at -1 so that a save that was never seen cannot be mistaken for one sent after zero
    // list requests.
    let listsBeforeSave = -1;
    // Notes how many lists had been requested at the moment the save left; reading the count
    // afterwards would include the home's own reload.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === SAVE) listsBeforeSave = lists.length;
    });
    await openConfirmar(page);
    // It never arrived: no list shows it (open and closed, today and the two days before), so it
    // is sent without a question.
    const again = await aceptar(page);
    // Two states, open and closed, over three days make six list requests, all of them made before
    // the save.
    expect(listsBeforeSave).toBe(6);
    // "12" is the code of "Línea de envasado 2", so the second attempt sends what the first one
    // held.
    expect(fieldsOf(again).get('co_sitio')).toBe('12');
    await expect.poll(() => stack(page)).toEqual(['home']);
  });

  test('a scanned cart after stored samples with an entry code offers "Laboratorio" again', async ({
    page,
  }) => {
    await signInQuiet(page);
    await openExisting(page, DEMO_CASES.openInAlmacen, 2);
    // This evaluation starts at "Muestrateca" on its stored samples alone; the scanned cart
    // becomes the last card and carries no entry code.
    await scanCart(page);
    await expect(cards(page)).toHaveCount(3);
    // The scanned card comes in at zero and would stop the save before the sheet opened.
    await cardN(page, 3).getByRole('button', { name: 'Sumar' }).click();
    await openConfirmar(page);
    await expect(confirmar(page).getByRole('radio', { name: 'Laboratorio' })).toBeChecked();
  });
});

test.describe('stored samples that did not load', () => {
  test.use({ permissions: ['camera'] });
  test.beforeEach(() => showOnCamera(camera, String(DEMO_CARTS.oneRecord)));

  test('refuse the save with a warning until they are loaded again; then all of them are sent', async ({
    page,
  }) => {
    await signInQuiet(page);
    const saves = recordRequests(page, SAVE);
    // Just the samples request fails. The sites still load, so the screen looks usable while its
    // stored samples are missing.
    await page.route(`**${MUESTRAS}?*`, (route) => route.fulfill({ status: 500, body: '' }));
    await homeCard(page, DEMO_CASES.openWithoutBrand).getByRole('button', { name: 'Editar' }).click();
    await expect(notices(page)).toContainText('Solicitud fallida con estado: 500');
    await notices(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(sitio(page, 'Zona de autoclaves')).toBeVisible();
    // With no stored samples on screen the scanned record becomes card 1, and it must survive the
    // later reload.
    const record = await scanCart(page);
    await cardN(page, 1).getByRole('button', { name: 'Sumar' }).click();

    // Told at once, before a destination is asked.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(notices(page)).toContainText(
      'No se cargaron las muestras guardadas: actualice antes de guardar.',
    );
    await expect(confirmar(page)).toBeHidden();
    // Saving now would send a list without the stored samples, so the screen must stop before any
    // request leaves.
    expect(saves).toHaveLength(0);
    await notices(page).getByRole('button', { name: 'Cerrar' }).click();

    // Lifting the interception lets the next samples request reach the server.
    await page.unroute(`**${MUESTRAS}?*`);
    const stored = storedAnswer(page);
    await topPage(page).getByRole('button', { name: 'Actualizar' }).click();
    const storedItems = await stored;
    // The loaded samples join the scanned one and do not replace it: with two stored, three cards
    // are expected.
    await expect(cards(page)).toHaveCount(1 + storedItems.length);
    // The button is there to repeat the failed load, so it goes away once the samples have
    // arrived.
    await expect(topPage(page).getByRole('button', { name: 'Actualizar' })).toBeHidden();
    await openConfirmar(page);
    await confirmar(page).getByRole('radio', { name: 'Laboratorio' }).click();
    const save = await aceptar(page);
    // The scanned record comes first and the stored ones follow in the server's order. Both sides
    // are compared as parsed objects, so key order does not count here.
    expect(JSON.parse(fieldsOf(save).get('items')!)).toEqual([itemOf(record, 1), ...storedItems]);
  });
});
