// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Suffix } from '../../api/perfilLector';
import type { BurstEnd } from './keyBurst';
import { leerCodigos, RELEVO_MS, retenerCodigos, VALUE_CHECK_MS } from './lectorIntegrado';

/**
 * `run` tells the steps apart by their property name; `wait` is in milliseconds of the fake clock.
 */
type Step =
  | { set: string } // appended to the field by script, with no event (a multiple-key delivery)
  | { key: string } // a real key event on the field
  | { wait: number };

describe('the reader field', () => {
  let stop: (() => void) | null = null;
  beforeEach(() => {
    // `performance` is faked along with the timers, so that a wait moves measured times and due
    // timers together. Only the names listed are replaced.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
  });
  afterEach(() => {
    // The reader is stopped before the real timers return, so that a timer it clears still belongs
    // to the clock that created it.
    stop?.();
    stop = null;
    vi.useRealTimers();
  });

  /** What the reader reports for the steps, and which keys it kept from the page. */
  async function run(steps: Step[], suffixes: Suffix[] = ['Enter', 'Tab']) {
    const ends: BurstEnd[] = [];
    const kept: string[] = [];
    stop = leerCodigos({ silenceMs: 150, suffixes, onEnd: (e) => ends.push(e) });
    const field = document.querySelector<HTMLInputElement>('input.lector-integrado')!;
    // Checked before any time passes: starting the reader must give its field the focus at once,
    // since the steps that follow act on that field.
    expect(document.activeElement).toBe(field);
    for (const step of steps) {
      // Assigning `value` fires no `input` event. The text is added to what the field still holds,
      // so a code the reader failed to clear would turn the next one into "111222".
      if ('set' in step) field.value = field.value + step.set;
      else if ('key' in step) {
        // A key event made by script neither types nor moves the focus; it only reaches listeners.
        // It must be cancelable, or `defaultPrevented` would stay false even when the reader keeps
        // the key.
        const ev = new KeyboardEvent('keydown', { key: step.key, bubbles: true, cancelable: true });
        field.dispatchEvent(ev);
        if (ev.defaultPrevented) kept.push(step.key);
      } else await vi.advanceTimersByTimeAsync(step.wait);
    }
    return { ends, kept, value: field.value };
  }

  // Columns: steps, suffixes of the profile, expected ends, and keys kept from the page. Text set
  // without an event has to be found by looking at the field, so the first row allows one check
  // plus the silence of 150. An Enter right after the text must not lose it, though no check has
  // run yet.
  it.each<[string, Step[], Suffix[], BurstEnd[], string[]]>([
    [
      'a string set without events, then silence',
      [{ set: '100101' }, { wait: VALUE_CHECK_MS + 150 }],
      ['Enter', 'Tab'],
      [{ codigo: '100101' }],
      [],
    ],
    [
      'a string set without events and its Enter at once',
      [{ set: '100101' }, { key: 'Enter' }, { wait: 2000 }],
      ['Enter', 'Tab'],
      [{ codigo: '100101' }],
      ['Enter'],
    ],
    [
      'two strings in a row, each with its Tab',
      [{ set: '111' }, { key: 'Tab' }, { wait: 10 }, { set: '222' }, { key: 'Tab' }],
      ['Enter', 'Tab'],
      [{ codigo: '111' }, { codigo: '222' }],
      ['Tab', 'Tab'],
    ],
    [
      'a Tab the profile does not send moves on; silence ends the code',
      [{ set: '100101' }, { wait: VALUE_CHECK_MS }, { key: 'Tab' }, { wait: 200 }],
      ['Enter'],
      [{ codigo: '100101' }],
      [],
    ],
    ['nothing set: nothing read', [{ wait: 5000 }, { key: 'Enter' }], ['Enter', 'Tab'], [], []],
  ])('%s', async (_, steps, suffixes, ends, kept) => {
    const result = await run(steps, suffixes);
    expect(result.ends).toEqual(ends);
    expect(result.kept).toEqual(kept);
    // The field must end up empty in all rows, whether the code was ended by a suffix or by
    // silence.
    expect(result.value).toBe('');
  });

  it('looks at the field only while it has the focus', async () => {
    const ends: BurstEnd[] = [];
    stop = leerCodigos({ silenceMs: 150, suffixes: ['Enter'], onEnd: (e) => ends.push(e) });
    const field = document.querySelector<HTMLInputElement>('input.lector-integrado')!;
    const other = document.body.appendChild(document.createElement('input'));
    other.focus();
    // The text is put in while another input has the focus, and a full second passes, far beyond
    // the silence. It must stay unread, yet not be lost: once the focus returns, the same text is
    // reported.
    field.value = '100101';
    await vi.advanceTimersByTimeAsync(1000);
    expect(ends).toEqual([]);
    other.remove();
    field.focus();
    await vi.advanceTimersByTimeAsync(VALUE_CHECK_MS + 150);
    expect(ends).toEqual([{ codigo: '100101' }]);
  });
});

describe('the reader field and presses', () => {
  let stop: (() => void) | null = null;
  afterEach(() => {
    stop?.();
    stop = null;
    document.body.replaceChildren();
  });

  // A press's default moves the focus (jsdom does not carry it out): kept where it is, or not.
  it.each<[string, string, boolean, boolean]>([
    ['on a button: it stays in the field', 'button', true, true],
    ['on the picture inside a button: it stays in the field', 'button > span', true, true],
    ['on text beside the buttons: it moves as usual', 'p', true, false],
    ['on a button while a quantity is typed: the field being typed in loses it', 'button', false, false],
  ])('the focus after a press %s', (_, target, enCampo, kept) => {
    // The page is written before the reader starts, because setting `innerHTML` later would throw
    // out a field the reader had added to the body.
    document.body.innerHTML =
      '<p>Coche N˚ 7</p><button type="button"><span></span></button><input type="text">';
    stop = leerCodigos({ silenceMs: 150, suffixes: ['Enter'], onEnd: () => {} });
    const field = document.querySelector<HTMLInputElement>('input.lector-integrado')!;
    if (enCampo) field.focus();
    else document.querySelector<HTMLInputElement>('body > input:not(.lector-integrado)')!.focus();
    const ev = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    // The press bubbles up from its target, so for `button > span` the reader has to recognise the
    // button around the picture and not just the element pressed.
    document.querySelector(target)!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(kept);
    stop();
    stop = null;
    // A stopped reader must no longer interfere: a `mousedown` listener left behind would cancel
    // this press as well.
    const after = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.querySelector('button')!.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});

describe('the reader field and a focus the page moves', () => {
  let stop: (() => void) | null = null;
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  );
  afterEach(() => {
    stop?.();
    stop = null;
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  // A focused button goes with its card, and the page hands the focus to the next card's button.
  it.each<[string, () => void, 'siguiente' | 'campo']>([
    [
      'after keyboard navigation: it stays on the button the page chose',
      () =>
        document
          .querySelector('#quitado')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })),
      'siguiente',
    ],
    [
      'after a tap: the reader takes it back, as after any tap on a button',
      () => document.dispatchEvent(new Event('pointerdown')),
      'campo',
    ],
  ])('%s', async (_, ultimo, destino) => {
    document.body.innerHTML =
      '<button id="quitado" type="button"></button><button id="siguiente" type="button"></button>';
    stop = leerCodigos({ silenceMs: 150, suffixes: ['Enter'], onEnd: () => {} });
    // Lets timers with no delay run, so that the start of the reader is over before the scripted
    // focus changes begin.
    await vi.advanceTimersByTimeAsync(0);
    const quitado = document.querySelector<HTMLButtonElement>('#quitado')!;
    // The last input comes before the focus change, as in a browser. It is the only difference
    // between the two rows, so it alone decides who ends up with the focus.
    ultimo();
    quitado.focus();
    await vi.advanceTimersByTimeAsync(0);
    // The loss of focus is sent by hand, with no `relatedTarget`, since the button goes away
    // before another element takes over. The test so does not depend on jsdom reporting it when
    // the node is removed.
    quitado.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    quitado.remove();
    document.querySelector<HTMLButtonElement>('#siguiente')!.focus();
    await vi.advanceTimersByTimeAsync(0);
    const esperado = destino === 'campo' ? 'input.lector-integrado' : '#siguiente';
    expect(document.activeElement).toBe(document.querySelector(esperado));
  });
});

describe('the reader field and overlays', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // An overlay that closes leaves the focus on its own hidden button, or drops it with no event.
  it.each<[string, (sheet: HTMLElement) => void]>([
    ['hidden by its class', (sheet) => sheet.classList.add('overlay-hidden')],
    ['removed', (sheet) => sheet.remove()],
    ['hidden by its style', (sheet) => (sheet.style.display = 'none')],
  ])('takes the focus back once the last overlay is gone: %s', async (_, cerrar) => {
    // The camera view's host stands for any overlay (the toolkit's own ones upgrade themselves).
    const overlay = () => {
      const el = document.createElement('div');
      el.className = 'qr-scanner-host';
      return document.body.appendChild(el);
    };
    const first = overlay();
    const second = overlay();
    const button = first.appendChild(document.createElement('button'));
    button.focus();
    // The reader starts while an overlay holds the focus, and must leave it on that overlay's
    // button.
    const stop = leerCodigos({ silenceMs: 150, suffixes: ['Enter'], onEnd: () => {} });
    const field = document.querySelector<HTMLInputElement>('input.lector-integrado')!;
    // This group runs on real timers: after 5 ms, pending microtasks, mutation callbacks among
    // them, and timers with no delay have had their turn.
    const settle = () => new Promise((r) => setTimeout(r, 5));
    await settle();
    expect(document.activeElement).toBe(button);
    // One overlay is still open, so closing the other must not move the focus.
    cerrar(second);
    await settle();
    expect(document.activeElement).toBe(button);
    // When hidden by class or style, the button is still in the document; when removed, it is
    // gone. The focus must reach the field either way.
    cerrar(first);
    await settle();
    expect(document.activeElement).toBe(field);
    stop();
  });
});

describe('a field with a typed length', () => {
  let stop: (() => void) | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    stop?.();
    stop = null;
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  type Paso = { tecla: string } | { borrar: true } | { esperar: number } | { fin: string };

  // The field starts at "12" and allows 3 typed characters. "100101" is longer and counts as a
  // code, while "345" stays a quantity although it reaches the shortest length of a burst. In the
  // last row 4 characters are typed in all, but the deletion splits them into two runs of 2, so no
  // code is read and "101" remains.
  it.each<[string, Paso[], BurstEnd[], string, string[]]>([
    [
      'a code and Enter: read, the value put back, the Enter kept from the field',
      [{ tecla: '100101' }, { fin: 'Enter' }],
      [{ codigo: '100101' }],
      '12',
      ['Enter'],
    ],
    [
      'a code ended by silence: read, the value put back',
      [{ tecla: '100101' }, { esperar: 200 }],
      [{ codigo: '100101' }],
      '12',
      [],
    ],
    ['a quantity and Enter: the field keeps it', [{ tecla: '345' }, { fin: 'Enter' }], [], '345', []],
    [
      'an edit by hand breaks the run',
      [{ tecla: '10' }, { borrar: true }, { tecla: '01' }, { fin: 'Enter' }],
      [],
      '101',
      [],
    ],
  ])('%s', async (_, pasos, ends, valor, kept) => {
    const read: BurstEnd[] = [];
    const field = document.body.appendChild(document.createElement('input'));
    field.setAttribute('data-escrito-max', '3');
    field.value = '12';
    stop = leerCodigos({ silenceMs: 150, suffixes: ['Enter'], onEnd: (e) => read.push(e) });
    // Starting the reader moves the focus to its own field, so the quantity field is focused
    // afterwards.
    field.focus();
    const kepts: string[] = [];
    // With the whole value selected, the first character replaces "12" instead of following it.
    field.select();
    for (const paso of pasos) {
      if ('tecla' in paso)
        for (const ch of paso.tecla) {
          // A scripted `input` event changes nothing itself, so the value is set first, as a
          // browser would do. Setting it moves the cursor to the end, and later characters are
          // appended.
          field.value =
            field.selectionStart === 0 && field.selectionEnd === field.value.length ? ch : field.value + ch;
          field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: ch }));
        }
      else if ('borrar' in paso) {
        field.value = field.value.slice(0, -1);
        field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
      } else if ('esperar' in paso) await vi.advanceTimersByTimeAsync(paso.esperar);
      else {
        const ev = new KeyboardEvent('keydown', { key: paso.fin, bubbles: true, cancelable: true });
        field.dispatchEvent(ev);
        if (ev.defaultPrevented) kepts.push(paso.fin);
      }
    }
    expect(read).toEqual(ends);
    expect(field.value).toBe(valor);
    expect(kepts).toEqual(kept);
  });
});

describe('between two readers', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each<[string, (field: HTMLInputElement) => void, BurstEnd[]]>([
    [
      "a code typed into the stopped reader's field reaches the next reader",
      (field) => {
        // No reader is running at this point: the text and its Enter have to be held with the
        // field until the next one starts.
        field.value = '100101';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      },
      [{ codigo: '100101' }],
    ],
    ['nothing typed, nothing reported', () => {}, []],
  ])('%s', (_, type, expected) => {
    const first = leerCodigos({ silenceMs: 150, suffixes: ['Enter'], onEnd: () => {} });
    const field = document.querySelector<HTMLInputElement>('input.lector-integrado')!;
    first();
    // A stopped reader leaves its field in place and focused, so that keys typed before the next
    // reader starts still have somewhere to go.
    expect(document.activeElement).toBe(field);
    type(field);
    const ends: BurstEnd[] = [];
    const second = leerCodigos({ silenceMs: 150, suffixes: ['Enter'], onEnd: (e) => ends.push(e) });
    // No time is advanced here, so what was typed in between must be reported while the second
    // reader starts.
    expect(ends).toEqual(expected);
    expect(document.querySelectorAll('input.lector-integrado')).toHaveLength(1);
    second();
  });

  it('a held field keeps what is typed while a screen loads, and goes once the wait is over', () => {
    vi.useFakeTimers();
    const stop = retenerCodigos(['Enter']);
    const field = document.querySelector<HTMLInputElement>('input.lector-integrado')!;
    expect(document.activeElement).toBe(field);
    stop();
    // No reader takes over after the hold ends, so the field has to remove itself within
    // `RELEVO_MS`.
    vi.advanceTimersByTime(RELEVO_MS);
    expect(field.isConnected).toBe(false);
  });
});
