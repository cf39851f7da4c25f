// A walk through every screen and sheet of the app, in the order a user meets them. The
// accessibility check runs its rules at each stop; `npm run screens` photographs each stop.
import type { Locator, Page } from '@playwright/test';
import { DEMO_CARTS, DEMO_CASES, DEMO_OPTIONS, DEMO_USER } from '../server/src/demo';

/** The phone size of both the check and the pictures: a 5-inch 720p handheld. */
export const PHONE = { width: 360, height: 640 };

/**
 * A stop cannot be run alone or moved. Its ir relies on the state the stop before left, so it
 * usually starts by undoing it: 05 closes the filter sheet that 04 opened. It then opens its own
 * view and waits until that is visible, which makes a stop that is not reached fail there.
 */
export interface Parada {
  /** File name of its picture, without extension: numbered in walking order. */
  nombre: string;
  /** What it shows, for the README. */
  titulo: string;
  /** Brings the page from the stop before (or a fresh page, for the first stop of a walk) to this one. */
  ir: (page: Page) => Promise<void>;
}

/** One walk: its stops follow one another on one page. */
export interface Tramo {
  nombre: string;
  paradas: Parada[];
  /** Whether it opens the camera (the browser then needs a fake one and the permission). */
  camara?: boolean;
}

/**
 * Both waits throw after 15 seconds, which ends the walk at the step that failed.
 */
const shown = (l: Locator) => l.waitFor({ state: 'visible', timeout: 15_000 });
/**
 * An element that has left the page counts as hidden too, so this passes at once when nothing
 * matches.
 */
const gone = (l: Locator) => l.waitFor({ state: 'hidden', timeout: 15_000 });

// The screen on top; covered screens stay in the page, hidden.
const top = (page: Page) => page.locator('.nav-page:not([aria-hidden])');
// Ionic's wrapper repeats a sheet's own dialog role and name.
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name }).first();
const notices = (page: Page) => page.locator('ion-toast.notice').filter({ visible: true });
const homeCard = (page: Page, caso: number) =>
  page.getByRole('article').filter({ hasText: `Orden N°${caso}` });
/**
 * The name is matched from start to end, so cart 1 does not also pick cart 10.
 */
const trzCard = (page: Page, coche: number) =>
  top(page).getByRole('article', { name: new RegExp(`^Coche N˚ ${coche}$`) });

/** Waits until no animation runs (sheets slide, notices fade), so what is checked is what stays. */
export async function quieta(page: Page): Promise<void> {
  // Animations that repeat forever, such as a spinner's, are let through; waiting for them to
  // finish would never end. With no animation at all the condition holds at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Transitions of the toolkit's own elements, started by the last frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // A sheet's rise can start a moment after the tap: wait until every overlay stands still.
  const places = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-modal, ion-popover, ion-toast'))
        .map((el) => {
          // The part that slides is inside the toolkit's shadow root, while its host can stay in
          // place. The host is measured only when no such part is found.
          const part = el.shadowRoot?.querySelector('.modal-wrapper, .popover-content, .toast-wrapper') ?? el;
          const r = part.getBoundingClientRect();
          return `${r.top},${r.left},${r.height}`;
        })
        .join('|'),
    );
  // Two equal readings 100 ms apart count as rest. Tops of 640, 410, 300 and 300 end the loop in
  // its third round. With no overlay in the page both readings are empty text, and one round is
  // enough. After 20 rounds, about two seconds, it returns without an error even if something
  // still moves.
  let before = await places();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = await places();
    if (now === before) return;
    before = now;
  }
}

/** Closes the notice showing (it may go by itself meanwhile), so the next stop is not covered. */
async function cerrarAviso(page: Page) {
  // The locator is resolved anew at each use, so the wait at the end looks at whichever notice is
  // then first, not only at the one that was clicked.
  const aviso = notices(page).first();
  // A notice that vanishes before the click makes it time out; that is swallowed, and the wait
  // below decides whether the screen is clear.
  await aviso
    .getByRole('button', { name: 'Cerrar' })
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await gone(aviso);
}

/**
 * Signs in from a fresh load and ends on the home with no notice over it. It is a stop of its own
 * (02) and also the start of the two later walks, so it needs the open demo case to be still
 * listed as such.
 */
async function entrar(page: Page) {
  await page.goto('./');
  await page.getByRole('textbox', { name: 'Usuario' }).fill(DEMO_USER.user);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await shown(homeCard(page, DEMO_CASES.open));
  // The welcome must have appeared before it is closed. Otherwise cerrarAviso could find nothing,
  // finish, and leave the welcome to come up over the next stop.
  await shown(notices(page));
  await cerrarAviso(page);
}

/** A code from the handheld's built-in scanner, typed into its field as its input method does. */
async function leerConLector(page: Page, code: number) {
  // The code goes to whatever holds the focus, so this waits until that is the scanner's field,
  // the one that asks for no on-screen keyboard. After a sheet closes, the focus may take a moment
  // to return.
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.inputMode === 'none');
  await page.evaluate((text) => {
    const field = document.activeElement as HTMLInputElement;
    // Text is appended to what the field holds. Setting a value from a script fires no event, so
    // the input event is sent by hand for the app to notice it.
    field.value += text;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
    // Enter marks the end of the code. A key event made by a script has no default action, so only
    // the page's own listeners respond.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  }, String(code));
}

/**
 * Waits until the sheet is gone, so the next tap cannot land on it while it slides away. The
 * button differs by stop: the cancel question is answered with "Cancelar", the others use the
 * default.
 */
async function cerrarHoja(page: Page, name: string, boton = 'cerrar') {
  await sheet(page, name).getByRole('button', { name: boton }).click();
  await gone(sheet(page, name));
}

/**
 * Each walk loads the app anew in its first stop, directly or through entrar, so the walks share
 * no page state. Within a walk the order of the stops is the order they need.
 */
export const RECORRIDO: Tramo[] = [
  {
    nombre: 'acceso',
    paradas: [
      {
        nombre: '01-login',
        titulo: 'Inicio de sesión',
        ir: async (page) => {
          await page.goto('./');
          await shown(page.getByRole('button', { name: 'Entrar' }));
        },
      },
    ],
  },
  {
    nombre: 'home',
    paradas: [
      {
        nombre: '02-home',
        titulo: 'Análisis del día',
        ir: entrar,
      },
      {
        nombre: '03-home-busqueda',
        titulo: 'Búsqueda',
        ir: async (page) => {
          await page.getByRole('button', { name: 'Buscar' }).click();
          await shown(page.getByRole('textbox', { name: 'Buscar' }));
        },
      },
      {
        nombre: '04-home-filtros',
        titulo: 'Filtros',
        ir: async (page) => {
          await page.getByRole('button', { name: 'Cancelar búsqueda' }).click();
          await page.getByRole('button', { name: 'Filtros' }).click();
          await shown(sheet(page, 'Filtros').getByRole('button', { name: 'Aceptar' }));
        },
      },
      {
        nombre: '05-home-menu-usuario',
        titulo: 'Menú de usuario',
        ir: async (page) => {
          await cerrarHoja(page, 'Filtros');
          await page.getByRole('button', { name: 'Menú de usuario' }).click();
          await shown(page.getByRole('list', { name: 'Menú de usuario' }));
        },
      },
      {
        nombre: '06-home-anular',
        titulo: 'Anular un análisis',
        ir: async (page) => {
          const menu = page.getByRole('list', { name: 'Menú de usuario' });
          // Tapping the user's name closes the menu, which has to be gone before a button of the
          // home is tapped.
          await menu.getByText(DEMO_USER.user, { exact: true }).click();
          await gone(menu);
          await homeCard(page, DEMO_CASES.open).getByRole('button', { name: 'Anular' }).click();
          await shown(sheet(page, 'Confirmar').getByText('¿Está seguro de anular el análisis?'));
        },
      },
      {
        nombre: '07-cambio-clave',
        titulo: 'Cambio de clave',
        ir: async (page) => {
          // The question is turned down, so the case stays open. The later walks look for it on
          // the home when they sign in.
          await cerrarHoja(page, 'Confirmar', 'Cancelar');
          await page.getByRole('button', { name: 'Menú de usuario' }).click();
          await page.getByText('Cambiar Clave', { exact: true }).click();
          await shown(page.getByRole('heading', { name: 'Cambio de Clave' }));
        },
      },
    ],
  },
  {
    nombre: 'evaluación',
    camara: true,
    paradas: [
      {
        nombre: '08-menu-analisis',
        titulo: 'Tipos de análisis',
        ir: async (page) => {
          await entrar(page);
          await page.getByRole('button', { name: 'Nuevo análisis' }).click();
          await shown(page.getByRole('button', { name: DEMO_OPTIONS[0] }));
        },
      },
      {
        nombre: '09-evaluacion',
        titulo: 'Evaluación guardada',
        ir: async (page) => {
          await top(page).getByRole('button', { name: 'Atrás' }).click();
          await homeCard(page, DEMO_CASES.open).getByRole('button', { name: 'Editar' }).click();
          await shown(page.getByRole('heading', { name: `Orden N° ${DEMO_CASES.open}` }));
          // The heading alone does not show that the saved samples are drawn, so the first card is
          // waited for too.
          await shown(page.getByRole('group', { name: 'Nº 1', exact: true }));
        },
      },
      {
        nombre: '10-evaluacion-sitio',
        titulo: 'Elegir el sitio',
        ir: async (page) => {
          await top(page).locator('ion-select').click();
          await shown(page.locator('ion-popover').getByRole('radio').first());
        },
      },
      {
        nombre: '11-evaluacion-opciones',
        titulo: 'Agregar muestras',
        ir: async (page) => {
          // Escape closes the list without choosing a site, so the evaluation is left as it was.
          await page.keyboard.press('Escape');
          await gone(page.locator('ion-popover'));
          await page.getByRole('button', { name: 'Agregar muestras' }).click();
          await shown(sheet(page, 'Opciones').getByRole('button', { name: 'Qr' }));
        },
      },
      {
        nombre: '12-lector-qr',
        titulo: 'Lector de códigos QR',
        ir: async (page) => {
          await sheet(page, 'Opciones').getByRole('button', { name: 'Qr' }).click();
          await shown(page.getByRole('dialog', { name: 'Lector de códigos QR' }));
        },
      },
      {
        nombre: '13-evaluacion-guardar',
        titulo: 'Guardar: destino',
        ir: async (page) => {
          const scanner = page.getByRole('dialog', { name: 'Lector de códigos QR' });
          // The reader lies over the "Opciones" sheet, so it is closed first and the sheet after
          // it.
          await scanner.getByRole('button', { name: 'Cancelar', exact: true }).click();
          await gone(scanner);
          await cerrarHoja(page, 'Opciones');
          await page.getByRole('button', { name: 'Guardar' }).click();
          await shown(sheet(page, 'Confirmar').getByRole('button', { name: 'Aceptar' }));
        },
      },
      {
        nombre: '13a-lectura-agregada',
        titulo: 'Un coche leído y agregado',
        ir: async (page) => {
          // Closed without accepting: nothing is saved, and the scans that follow work on the same
          // evaluation.
          await cerrarHoja(page, 'Confirmar');
          await leerConLector(page, DEMO_CARTS.oneRecord);
          await shown(page.getByText(/^Coche N˚ \d+ agregado$/));
        },
      },
      {
        nombre: '13b-lectura-rechazada',
        titulo: 'Un código que no está en la lista',
        ir: async (page) => {
          await leerConLector(page, DEMO_CARTS.none);
          await shown(page.getByText('El código leído no está en la lista.'));
        },
      },
      {
        nombre: '14-trazabilidad',
        titulo: 'Trazabilidades y la muestra',
        ir: async (page) => {
          await page.getByRole('button', { name: 'Agregar muestras' }).click();
          await sheet(page, 'Opciones').getByRole('button', { name: 'Lista' }).click();
          await shown(page.getByRole('heading', { name: 'Trazabilidades' }));
          // The taps are awaited one by one: cart 1 twice, then cart 2. The mark waited for reads
          // 2, not 3, the number of taps.
          for (const coche of [1, 1, 2])
            await trzCard(page, coche).getByRole('button', { name: 'Agregar' }).click();
          await shown(top(page).getByRole('img', { name: 'En la muestra: 2' }));
        },
      },
      {
        nombre: '15-trazabilidad-busqueda',
        titulo: 'Trazabilidades: búsqueda',
        ir: async (page) => {
          // Limited to the top screen because the home beneath has a search button of the same
          // name.
          await top(page).getByRole('button', { name: 'Buscar' }).click();
          await shown(top(page).getByRole('textbox', { name: 'Buscar' }));
        },
      },
      {
        nombre: '16-trazabilidad-filtros',
        titulo: 'Trazabilidades: filtros',
        ir: async (page) => {
          await top(page).getByRole('button', { name: 'Cancelar búsqueda' }).click();
          await top(page).getByRole('button', { name: 'Filtros' }).click();
          await shown(sheet(page, 'Filtros').getByRole('button', { name: 'Aceptar' }));
        },
      },
    ],
  },
  {
    nombre: 'home: lo que muestra',
    paradas: [
      {
        nombre: '17-home-filtros-activos',
        titulo: 'Filtros activos',
        ir: async (page) => {
          await entrar(page);
          // The button's name begins with the state being listed, so the same button is found as
          // "Cerrados" once the filter is applied.
          await page.getByRole('button', { name: /^Abiertos · / }).click();
          await sheet(page, 'Filtros').getByRole('radio', { name: 'Cerrado' }).click();
          await sheet(page, 'Filtros').getByRole('button', { name: 'Aceptar' }).click();
          await gone(sheet(page, 'Filtros'));
          await shown(page.getByRole('button', { name: /^Cerrados · / }));
          await shown(homeCard(page, DEMO_CASES.closed));
          // No notice need be showing: the click then gives up after two seconds and the stop goes
          // on.
          await cerrarAviso(page);
        },
      },
      {
        nombre: '18-home-error-carga',
        titulo: 'La lista no se pudo cargar',
        ir: async (page) => {
          // Installed only now, because stop 17 needed its list to load. From here each list
          // request on this page fails as a broken connection, with no answer to read, so a stop
          // that needs the list cannot follow in this walk.
          await page.route('**/calidad/getlistevaluaciones*', (route) => route.abort('connectionreset'));
          // Accepting the filters unchanged is enough to request the list again, and that request
          // meets the failure.
          await page.getByRole('button', { name: /^Cerrados · / }).click();
          await sheet(page, 'Filtros').getByRole('button', { name: 'Aceptar' }).click();
          await gone(sheet(page, 'Filtros'));
          await shown(page.getByRole('button', { name: 'Reintentar' }));
          await cerrarAviso(page);
        },
      },
    ],
  },
];
