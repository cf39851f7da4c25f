/*
 * Exercises the two stores behind the notices without rendering anything: the queue that decides
 * which notice is current, and the stack of sheets that decides what a notice must stay above.
 * Besides the state, the tests count how often listeners are told, since a view following a store
 * depends on those calls.
 */
import { describe, expect, it } from 'vitest';
import { NoticeAnchors, NoticeQueue } from './avisos';

describe('NoticeQueue', () => {
  // The kind is matched exactly, case included, so "Danger" and the number 1 fall back to info
  // like a missing value.
  it.each([
    ['danger', 'danger', 'Error'],
    ['warning', 'warning', 'Advertencia'],
    ['success', 'success', 'Éxito'],
    ['Danger', 'info', 'Información'],
    ['info', 'info', 'Información'],
    ['', 'info', 'Información'],
    [undefined, 'info', 'Información'],
    [1, 'info', 'Información'],
  ])('shows "opc" %j as %s, titled %s', (opc, kind, title) => {
    const queue = new NoticeQueue();
    expect(queue.push({ mensaje: 'm', opc })).toMatchObject({ kind, title, message: 'm' });
  });

  it('shows the text form of "mensaje": "null" when it is missing', () => {
    const queue = new NoticeQueue();
    expect(queue.push({ opc: 'warning' }).message).toBe('null');
    expect(queue.push({ mensaje: null }).message).toBe('null');
    expect(queue.push({ mensaje: 404 }).message).toBe('404');
  });

  it('shows one notice at a time, in the order raised, the next only when the shown one closes', () => {
    const queue = new NoticeQueue();
    let changes = 0;
    const stop = queue.subscribe(() => changes++);
    const first = queue.push({ mensaje: 'uno', opc: 'danger' });
    const second = queue.push({ mensaje: 'dos', opc: 'success' });
    const third = queue.push({ mensaje: 'tres' });
    expect(changes).toBe(3);
    expect(queue.current()).toBe(first);

    // A late close of a notice that is not on screen changes nothing.
    queue.done(second.id);
    expect(queue.current()).toBe(first);

    queue.done(first.id);
    expect(queue.current()).toBe(second);
    // The first notice has already left, so its id no longer matches the head of the queue; a
    // repeated close must not take the second one with it.
    queue.done(first.id);
    expect(queue.current()).toBe(second);
    queue.done(second.id);
    expect(queue.current()).toBe(third);
    stop();
    queue.done(third.id);
    expect(queue.current()).toBeUndefined();
    // Three pushes and two closes make five. The ignored closes tell no one, and the last one
    // comes after `stop`.
    expect(changes).toBe(5);
  });

  it('drops the notices raised before a mark, the one on screen too, and keeps the later ones', () => {
    const queue = new NoticeQueue();
    queue.push({ mensaje: 'Usuario o contraseña incorrectos.', opc: 'warning' });
    queue.push({ mensaje: 'otra', opc: 'warning' });
    // The two notices above have ids 1 and 2, so the mark is 3. The next notice gets id 3 and
    // stays, because only ids below the mark are dropped.
    const mark = queue.mark();
    const later = queue.push({ mensaje: 'Bienvenido', opc: 'success' });
    let changes = 0;
    queue.subscribe(() => changes++);
    queue.dropBefore(mark);
    expect(queue.current()).toBe(later);
    // Two notices went, but in one step, so listeners hear of it once.
    expect(changes).toBe(1);
    // Nothing older is left: dropping again tells no one.
    queue.dropBefore(mark);
    expect(changes).toBe(1);
    queue.done(later.id);
    expect(queue.current()).toBeUndefined();
  });
});

describe('NoticeAnchors', () => {
  it('keeps notices above the sheet raised last; as sheets close, in any order, the one left on top takes over', () => {
    const anchors = new NoticeAnchors();
    // The stack only stores and returns the element, so a plain named object will do.
    const sheet = (name: string) => ({ name }) as unknown as HTMLElement;
    const [options, picker] = [sheet('options'), sheet('picker')];
    let changes = 0;
    anchors.subscribe(() => changes++);
    expect(anchors.top()).toBeUndefined();

    const rising = anchors.raise(options, false);
    expect(anchors.top()).toEqual({ el: options, ready: false });
    // Each raise adds its own item, and its release removes just that one. The sheet is raised
    // anew once in place, because `ready` is fixed at the raise.
    rising();
    const optionsUp = anchors.raise(options, true);
    const pickerUp = anchors.raise(picker, true);
    expect(anchors.top()?.el).toBe(picker);

    // The sheet underneath closes first: the picker must stay on top, and closing it afterwards
    // must not bring the options back.
    optionsUp();
    expect(anchors.top()?.el).toBe(picker);
    pickerUp();
    expect(anchors.top()).toBeUndefined();
    // A second release of the same sheet changes nothing.
    pickerUp();
    expect(anchors.top()).toBeUndefined();
    // Three raises and four releases: the repeated release leaves the stack as it was but still
    // tells the listeners.
    expect(changes).toBe(7);
  });
});
