// @vitest-environment jsdom
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Seleccion } from '../api/muestra';
import { Navigator, NavTipado, type NavContext } from './navegacion';

const names = (nav: Navigator) => nav.snapshot().map((e) => e.name);
// jsdom delivers popstate asynchronously after history.back(); wire it as the host does.
function makeNav() {
  // The second argument builds what a route shows; here it just gives back the name. Callers must
  // run `done`, because the window is shared by the tests and a listener left behind would hand
  // later history moves to this old navigator.
  const nav = new Navigator('/', (name) => name);
  nav.adoptHistoryEntry();
  const onPop = (ev: PopStateEvent) => nav.historyMoved(ev.state);
  window.addEventListener('popstate', onPop);
  return { nav, done: () => window.removeEventListener('popstate', onPop) };
}
/**
 * Call this before the step that moves the history, or the event may be missed. The timer lets the
 * other popstate listeners, the navigator's among them, finish before the test goes on.
 */
const popped = () =>
  new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r), { once: true }));

describe('Navigator', () => {
  it('a pushed route resolves with the result it is closed with; back gives none', async () => {
    const { nav, done } = makeNav();
    const first = nav.push<string[]>('trasabilidades', { co_inventario: 1 });
    // The push settles only when its route closes, so its promise is kept and awaited after the
    // pop; awaiting it first would hang.
    nav.pop(['a', 'b']);
    await expect(first).resolves.toEqual(['a', 'b']);
    const second = nav.push('trasabilidades');
    // Leaves through the browser instead of `pop`, so no result is given and the promise resolves
    // with undefined.
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
    done();
  });

  it('a second close before the first lands closes only the top route', async () => {
    const { nav, done } = makeNav();
    void nav.push('home');
    void nav.push('menuanalisis');
    const wait = popped();
    nav.pop();
    // Runs before the popstate of the first close has arrived. Just "menuanalisis" may go: "home"
    // must still be there after the event.
    nav.pop();
    await wait;
    expect(names(nav)).toEqual(['/', 'home']);
    done();
  });

  it('replace leaves one route and resolves the removed ones with nothing', async () => {
    const { nav, done } = makeNav();
    const covered = nav.push('cambioclaveRoute');
    nav.replace('home');
    // A route removed by `replace` must still settle its push, or whoever awaits it would wait
    // forever.
    await expect(covered).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
    nav.pop();
    expect(names(nav)).toEqual(['home']);
    done();
  });

  it('a browser Forward onto a closed route leaves the stack and the next close in step', async () => {
    const { nav, done } = makeNav();
    void nav.push('menuanalisis');
    let wait = popped();
    nav.pop();
    await wait;
    wait = popped();
    // The browser still holds the entry of the closed route, so Forward reaches it and fires a
    // popstate although the stack has nothing to show for it.
    history.forward();
    await wait;
    expect(names(nav)).toEqual(['/']);
    const again = nav.push('menuanalisis');
    wait = popped();
    nav.pop('r');
    await wait;
    // Opening the same route again and closing it with "r" shows that the stray Forward did not
    // use up this close or its result.
    await expect(again).resolves.toBe('r');
    expect(names(nav)).toEqual(['/']);
    done();
  });

  it('after replace, a browser back onto an entry from before it shows nothing new; closes still land', async () => {
    const { nav, done } = makeNav();
    void nav.push('menuanalisis');
    void nav.push('evaluacion_spt');
    nav.replace('home');
    const wait = popped();
    // Two routes were pushed before the replace, so older entries remain behind the current one
    // and Back lands on one of them. The stack must stay at "home".
    history.back();
    await wait;
    expect(names(nav)).toEqual(['home']);
    const opened = nav.push('menuanalisis');
    nav.pop('x');
    await expect(opened).resolves.toBe('x');
    expect(names(nav)).toEqual(['home']);
    done();
  });

  it('a close that lands on an entry of the same route steps back again until the route below', async () => {
    const { nav, done } = makeNav();
    void nav.push('menuanalisis');
    void nav.push('evaluacion_spt');
    let wait = popped();
    history.back();
    await wait;
    // Forward onto the evaluation gone: the entry becomes the menu's.
    wait = popped();
    history.forward();
    await wait;
    expect(names(nav)).toEqual(['/', 'menuanalisis']);
    nav.pop();
    // Two neighbouring entries now belong to the menu, so one step back would land on the menu
    // again. Closing takes more than one popstate, and `popped` waits for a single one, hence the
    // poll.
    await expect.poll(() => names(nav)).toEqual(['/']);
    // Nothing is left closing: the next route opened closes at once.
    const next = nav.push('menuanalisis');
    nav.pop(1);
    await expect(next).resolves.toBe(1);
    done();
  });
});

describe('NavTipado', () => {
  it('hands the argument to the route and the closing result back to the push', async () => {
    const args: unknown[] = [];
    // The comma expression records the name and argument of each route built, then returns the
    // name as its content.
    const nav = new Navigator('/', (name, arg) => (args.push([name, arg]), name));
    nav.adoptHistoryEntry();
    const onPop = (ev: PopStateEvent) => nav.historyMoved(ev.state);
    window.addEventListener('popstate', onPop);
    const typed = new NavTipado(nav);
    const picked = typed.push('trasabilidades', { co_inventario: 1 });
    typed.cerrar('trasabilidades', { items: [{ co_trasabilidad: 9 }], fechas: ['2026-12-20'] });
    await expect(picked).resolves.toEqual({ items: [{ co_trasabilidad: 9 }], fechas: ['2026-12-20'] });
    // The name and its argument reach the route builder as given, even for a name such as this
    // one.
    const opened = typed.abrir('no_existe', { tx_ruta: 'no_existe' });
    expect(names(nav)).toEqual(['/', 'no_existe']);
    history.back();
    await expect(opened).resolves.toBeUndefined();
    typed.replace('home');
    expect(names(nav)).toEqual(['home']);
    // One entry per route built, in order, starting with the initial one. Closing a route and
    // uncovering the one below builds nothing again.
    expect(args).toEqual([
      ['/', undefined],
      ['trasabilidades', { co_inventario: 1 }],
      ['no_existe', { tx_ruta: 'no_existe' }],
      ['home', undefined],
    ]);
    window.removeEventListener('popstate', onPop);
  });
});

describe('typed routes', () => {
  // Checked by the compiler (npm run lint); nothing runs.
  it('give each route its argument and its result', () => {
    const nav = null as unknown as NavContext;
    const typed = () => {
      expectTypeOf(nav.push('trasabilidades', { co_inventario: 1 })).toEqualTypeOf<
        Promise<Seleccion | undefined>
      >();
      expectTypeOf(nav.push('home')).toEqualTypeOf<Promise<void | undefined>>();
      // @ts-expect-error: the traceability screen needs its record
      void nav.push('trasabilidades');
      // @ts-expect-error: the home takes none
      void nav.push('home', {});
      // @ts-expect-error: closed with the samples chosen, not a record
      nav.cerrar('trasabilidades', {});
    };
    // Gives the test something to assert at run time and keeps `typed` in use; it says nothing
    // about the types.
    expect(typeof typed).toBe('function');
  });
});
