// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';

const names = (nav: Navigator) => nav.snapshot().map((e) => e.name);
// jsdom delivers popstate asynchronously after history.back(); wire it as the host does.
function makeNav() {
  // The route factory hands back the name itself, since a string is a valid ReactNode, so the
  // stack is tested without rendering.
  const nav = new Navigator('/', (name) => name);
  history.replaceState({ depth: 0 }, '');
  const onPop = (ev: PopStateEvent) => nav.popTo((ev.state as { depth?: number } | null)?.depth ?? 0);
  window.addEventListener('popstate', onPop);
  return { nav, done: () => window.removeEventListener('popstate', onPop) };
}
/**
 * Waits for one popstate and then a timer turn, so the handler from makeNav has already run popTo
 * when the test goes on.
 */
const popped = () =>
  new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r), { once: true }));

describe('Navigator', () => {
  it('a pushed route resolves with the result it is closed with; back gives none', async () => {
    const { nav, done } = makeNav();
    const first = nav.push<string[]>('trasabilidades', { co_inventario: 1 });
    nav.pop(['a', 'b']);
    await expect(first).resolves.toEqual(['a', 'b']);
    const second = nav.push('trasabilidades');
    // Going back without nav.pop leaves the entry's result unset, so popTo resolves this promise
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
    // The top entry is already marked as closing, so this call returns before history.back().
    // Without that check two steps back would leave only '/'.
    nav.pop();
    await wait;
    expect(names(nav)).toEqual(['/', 'home']);
    done();
  });

  it('replace leaves one route and resolves the removed ones with nothing', async () => {
    const { nav, done } = makeNav();
    const covered = nav.push('cambioclaveRoute');
    nav.replace('home');
    await expect(covered).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
    // One entry is left, so pop stops at its length check.
    nav.pop();
    expect(names(nav)).toEqual(['home']);
    done();
  });
});
