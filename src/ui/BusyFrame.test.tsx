// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusyFrame, busyReducer, useBusy, type Busy, type BusyAction, type BusyState } from './BusyFrame';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('busyReducer', () => {
  const run = (actions: BusyAction[]): BusyState =>
    actions.reduce(busyReducer, { count: 0, busyMessage: 'Cargando..' });
  const inn = (message: string): BusyAction => ({ type: 'in', message });
  const out: BusyAction = { type: 'out' };

  it.each([
    ['one operation', [inn('Cargado datos...')], 1, 'Cargado datos...'],
    ['one operation ended', [inn('Cargado datos...'), out], 0, 'Cargado datos...'],
    [
      'two operations, the latest message shows',
      [inn('Cargado sitios...'), inn('Cargado muestras...')],
      2,
      'Cargado muestras...',
    ],
    [
      'two operations, the first ended',
      [inn('Cargado sitios...'), inn('Cargado muestras...'), out],
      1,
      'Cargado muestras...',
    ],
    ['a loadout with no loadIn', [out], 0, 'Cargando..'],
    ['extra loadouts never go below 0', [out, out, inn('Guardando...')], 1, 'Guardando...'],
  ] as const)('%s', (_name, actions, count, message) => {
    expect(run([...actions])).toEqual({ count, busyMessage: message });
  });
});

describe('useBusy with BusyFrame', () => {
  let container: HTMLDivElement;
  let root: Root;
  let busy: Busy;

  function Screen() {
    busy = useBusy();
    return (
      <BusyFrame busy={busy}>
        <input aria-label="Usuario" />
      </BusyFrame>
    );
  }

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() => root.render(<Screen />));
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  const panel = () => container.querySelector('[role="status"]');
  const content = () => container.querySelector('.busy-content')!;

  it('stays busy until every operation has ended, and keeps the content mounted with its typed text', () => {
    expect(panel()).toBeNull();
    expect(content().hasAttribute('inert')).toBe(false);
    const input = container.querySelector('input')!;
    input.value = 'demo';

    act(() => busy.loadIn('Cargado sitios...'));
    act(() => busy.loadIn('Cargado muestras...'));
    expect(panel()?.textContent).toBe('Cargado muestras...');
    expect(busy).toMatchObject({ busyHidden: false, contentHidden: true });
    expect(content().hasAttribute('inert')).toBe(true);
    expect(content().getAttribute('aria-hidden')).toBe('true');

    act(() => busy.loadout());
    expect(panel()?.textContent).toBe('Cargado muestras...');

    act(() => busy.loadout());
    expect(panel()).toBeNull();
    expect(busy).toMatchObject({ busyHidden: true, contentHidden: false });
    expect(container.querySelector('input')).toBe(input);
    expect(input.value).toBe('demo');
  });

  it('leaves the content shown after a loadout with no loadIn', () => {
    act(() => busy.loadout());
    expect(panel()).toBeNull();
    act(() => busy.loadIn('Guardando...'));
    expect(panel()?.textContent).toBe('Guardando...');
  });
});
