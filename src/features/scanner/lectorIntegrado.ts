import { useEffect, useEffectEvent } from 'react';
import { settings } from '../../api/config';
import { ToastNotify } from '../../app/avisos';
import type { Suffix } from '../../api/perfilLector';
import { BURST_MIN_LENGTH, KeyBurst, READ_VIBRATION_MS, SUFFIX_GAP_MS, type BurstEnd } from './keyBurst';

export const LECTURA_INCOMPLETA = 'Lectura incompleta: escanee de nuevo.';

/** Fields a person types into: while one has the focus, the scanner leaves it there. */
const EDITABLE =
  'input:not([type=button],[type=checkbox],[type=radio],[type=submit],[type=reset],[type=range],' +
  '[type=color],[type=file]),textarea,select,[contenteditable]:not([contenteditable=false])';
/** Overlays that hold the focus while they are shown (a sheet hidden under another page does not). */
const OVERLAY_TAGS = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading'];
const OVERLAY_CLASS = 'qr-scanner-host';
/**
 * A field of the page a scanner may type into by mistake (its trigger pressed while the field is
 * open): a run of characters longer than anyone types there is a code, and the field gets back the
 * value it had before the run. The attribute holds that longest typed length.
 */
export const ESCRITO_MAX = 'data-escrito-max';
/** The text each suffix is when an input method commits it as text. */
const SUFFIX_TEXT: Record<Suffix, string> = { Enter: '\r\n', Tab: '\t' };
/** How often the focused field is looked at for text set without events (multiple-key delivery). */
export const VALUE_CHECK_MS = 50;

/**
 * The document's overlays, as live collections: the browser keeps them from one look to the next
 * while no element comes or goes, where a query would walk the whole page at every tap (a long
 * evaluation holds thousands of elements).
 */
const overlaysDe = (doc: Document): HTMLCollectionOf<Element>[] => [
  ...OVERLAY_TAGS.map((tag) => doc.getElementsByTagName(tag)),
  doc.getElementsByClassName(OVERLAY_CLASS),
];

function overlayShown(doc: Document): boolean {
  for (const overlays of overlaysDe(doc))
    for (const el of overlays) {
      if (el.classList.contains('overlay-hidden')) continue;
      const style = getComputedStyle(el);
      if (style.display !== 'none' && style.visibility !== 'hidden') return true;
    }
  return false;
}

/**
 * The field of a reader that stopped while it had the focus, kept with what it hears until the
 * next page's reader starts: between two screens (the next one's code still loading) the scanner
 * types on, and the code is the next screen's.
 */
interface Relevo {
  texto: string;
  soltar: () => string;
  /** From now, waits RELEVO_MS more at most. */
  plazo: () => void;
}
const relevos = new WeakMap<Document, Relevo>();
/** How long a stopped reader's field waits for the next reader. */
export const RELEVO_MS = 2000;

function relevar(
  doc: Document,
  input: HTMLInputElement,
  texto: string,
  endKeys: ReadonlySet<string>,
  retener = false,
): Relevo {
  const relevo: Relevo = { texto, soltar, plazo };
  const tomar = () => {
    relevo.texto += input.value;
    input.value = '';
  };
  const onInput = (ev: Event) => {
    if (!(ev as InputEvent).isComposing) tomar();
  };
  const onKeyDown = (ev: KeyboardEvent) => {
    if (!endKeys.has(ev.key)) return;
    tomar();
    if (relevo.texto === '') return;
    ev.preventDefault();
    ev.stopPropagation();
    relevo.texto += SUFFIX_TEXT[ev.key as Suffix];
  };
  // A tap elsewhere ends the wait; a focus lost to nowhere (a sheet closing) does not, while held.
  const onBlur = (ev: FocusEvent) => {
    if (!retener || ev.relatedTarget !== null) {
      soltar();
      return;
    }
    setTimeout(() => {
      const active = doc.activeElement;
      if (input.isConnected && (active === null || active === doc.body)) input.focus({ preventScroll: true });
    }, 0);
  };
  let timer = retener ? undefined : setTimeout(soltar, RELEVO_MS);
  function plazo() {
    clearTimeout(timer);
    retener = false;
    timer = setTimeout(soltar, RELEVO_MS);
  }
  input.addEventListener('input', onInput);
  input.addEventListener('compositionend', tomar);
  input.addEventListener('keydown', onKeyDown);
  input.addEventListener('blur', onBlur);
  relevos.get(doc)?.soltar();
  relevos.set(doc, relevo);
  return relevo;
  /** Ends the wait: the field goes, and what it heard is returned. */
  function soltar(): string {
    clearTimeout(timer);
    input.removeEventListener('input', onInput);
    input.removeEventListener('compositionend', tomar);
    input.removeEventListener('keydown', onKeyDown);
    input.removeEventListener('blur', onBlur);
    tomar();
    input.remove();
    if (relevos.get(doc) === relevo) relevos.delete(doc);
    return relevo.texto;
  }
}

/** The reader's own field: off the screen, asking for no soft keyboard, out of the tab order. */
function campoLector(doc: Document): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = 'text';
  input.inputMode = 'none';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.tabIndex = -1;
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('aria-label', 'Lector de códigos integrado');
  input.className = 'lector-integrado';
  Object.assign(input.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    padding: '0',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
    transform: 'translateX(-200vw)',
  });
  return input;
}

/**
 * While a screen's code loads: a field of the reader's kind takes the focus and keeps what the
 * scanner types, for the screen's reader to read once it starts. Returns the stop, after which
 * the field waits RELEVO_MS more at most.
 */
export function retenerCodigos(suffixes: readonly Suffix[] = settings.scannerSuffixes): () => void {
  const doc = document;
  const input = campoLector(doc);
  doc.body.append(input);
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement && active !== doc.body && active.matches(EDITABLE)))
    input.focus({ preventScroll: true });
  const relevo = relevar(doc, input, '', new Set<string>(suffixes), true);
  return () => {
    if (relevos.get(doc) === relevo) relevo.plazo();
  };
}

export interface LectorOptions {
  /** Where the field goes; it must not be made inert while reading. */
  host?: HTMLElement;
  /** False where the field may take the focus whatever else is shown (inside the camera view). */
  respetarOverlays?: boolean;
  /** The build's scanner profile: how long a silence ends a code, and which keys end one. */
  silenceMs?: number;
  suffixes?: readonly Suffix[];
  onEnd: (end: BurstEnd) => void;
}

/**
 * Reads a built-in scanner's keystroke output. On Android its input method types only into a
 * focused editable field, so the codes are read from a field of our own, off the screen, that asks
 * for no soft keyboard: its `input` events bring the characters, the profile's suffix (Enter or
 * Tab) ends a code, and so does a silence (profiles with no suffix). A whole string delivered as
 * one key event is appended to the field by script with no event at all, so while the field has
 * the focus its value is also looked at every few milliseconds. The field takes the focus back
 * after a tap elsewhere, but never from a text field or an open overlay, nor from keyboard
 * navigation. Returns the stop.
 */
export function leerCodigos({
  host = document.body,
  respetarOverlays = true,
  silenceMs = settings.scannerSilenceMs,
  suffixes = settings.scannerSuffixes,
  onEnd,
}: LectorOptions): () => void {
  const doc = host.ownerDocument;
  const input = campoLector(doc);
  host.append(input);

  const burst = new KeyBurst({ silenceMs });
  const endKeys = new Set<string>(suffixes);
  const endText = suffixes.map((k) => SUFFIX_TEXT[k]).join('');
  // Accepted suffixes split the text; the others are no part of a code.
  const split = endText ? new RegExp(`\\r\\n|[${endText}]`) : null;
  const stray = /[\r\n\t]/g;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let refocus: ReturnType<typeof setTimeout> | undefined;
  let check: ReturnType<typeof setInterval> | undefined;
  let viaPuntero = true;
  /** The run of characters under way in a field with a typed length, and its value before the run. */
  let corrida: { el: HTMLInputElement; antes: string; texto: string; ultimo: number } | null = null;
  const valores = new WeakMap<HTMLInputElement, string>();
  let silencioCampo: ReturnType<typeof setTimeout> | undefined;
  // Refused while an overlay showed: the overlays are watched until the last one is gone.
  let overlays: MutationObserver | undefined;

  const report = (end: BurstEnd | null) => {
    if (end) onEnd(end);
  };
  const waitForSilence = () => {
    clearTimeout(silence);
    const now = performance.now();
    const due = burst.idleAt(now);
    if (due === null) return;
    silence = setTimeout(() => {
      report(burst.idle(performance.now()));
      waitForSilence();
    }, due - now);
  };
  const take = (text: string, time: number) => {
    const parts = split ? text.split(split) : [text];
    parts.forEach((part, i) => {
      report(burst.chars(part.replace(stray, ''), time));
      if (i < parts.length - 1) report(burst.end());
    });
    waitForSilence();
  };
  /** Whatever the field holds now, taken as typed at `time`. */
  const takeValue = (time: number) => {
    const text = input.value;
    if (text === '') return;
    input.value = '';
    take(text, time);
  };

  const onInput = (ev: Event) => {
    // An input method's composition is taken once it is committed.
    if ((ev as InputEvent).isComposing) return;
    takeValue(ev.timeStamp);
  };
  const onCompositionEnd = (ev: CompositionEvent) => takeValue(ev.timeStamp);
  const onKeyDown = (ev: KeyboardEvent) => {
    if (!endKeys.has(ev.key)) return;
    // Text set by script just before its suffix key has had no event yet.
    takeValue(performance.now());
    if (!burst.pending) return;
    // The suffix ends the code; it must not also move the focus or press a button.
    ev.preventDefault();
    ev.stopPropagation();
    clearTimeout(silence);
    report(burst.end());
  };
  // Cheap while nothing changed: one property read. Not while an input method composes.
  let composing = false;
  const checkValue = () => {
    if (!composing && input.value !== '') takeValue(performance.now());
  };
  const onFocus = () => {
    clearInterval(check);
    check = setInterval(checkValue, VALUE_CHECK_MS);
  };

  const focus = () => {
    if (!input.isConnected) return;
    const active = doc.activeElement;
    if (active === input) return;
    if (active instanceof HTMLElement && active !== doc.body && active.matches(EDITABLE)) return;
    // Moved there from the keyboard (or by the screen, for a keyboard user): it stays.
    if (!viaPuntero && active instanceof HTMLElement && active !== doc.body) return;
    if (respetarOverlays && overlayShown(doc)) {
      esperarOverlays();
      return;
    }
    input.focus({ preventScroll: true });
  };
  // An overlay may close with the focus left on its own hidden button, or with no focus event at
  // all: only its class, style or removal tells that it has gone.
  const esperarOverlays = () => {
    if (overlays) return;
    const View = doc.defaultView?.MutationObserver ?? MutationObserver;
    overlays = new View(() => {
      if (overlayShown(doc)) return;
      dejarDeEsperar();
      focus();
    });
    overlays.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
  };
  const dejarDeEsperar = () => {
    overlays?.disconnect();
    overlays = undefined;
  };
  const focusLater = () => {
    clearTimeout(refocus);
    refocus = setTimeout(focus, 0);
  };
  // A tap that leaves the focus on a button or nowhere hands it back; Tab keeps its own way.
  const onPointerDown = () => (viaPuntero = true);
  // A press on a button leaves the focus in the field, which would only take it back: each move
  // of the focus makes the toolkit look for open overlays through the whole page (thousands of
  // elements on a long evaluation), twice a tap. On a touch screen the button shows its press
  // before this event comes.
  const onMouseDown = (ev: MouseEvent) => {
    if (doc.activeElement === input && ev.target instanceof Element && ev.target.closest('button'))
      ev.preventDefault();
  };
  const campoDe = (target: EventTarget | null): HTMLInputElement | null =>
    target instanceof HTMLInputElement && target.hasAttribute(ESCRITO_MAX) ? target : null;
  /** Ends the field's run: true when it was a code, handed on with the field's value put back. */
  const terminarCorrida = (): boolean => {
    clearTimeout(silencioCampo);
    const c = corrida;
    corrida = null;
    if (!c || !c.el.isConnected) return false;
    const max = Number(c.el.getAttribute(ESCRITO_MAX));
    if (c.texto.length <= max || c.texto.length < BURST_MIN_LENGTH) return false;
    c.el.value = c.antes;
    valores.set(c.el, c.antes);
    // The field's own handlers hear of its value put back, then it closes like after Enter.
    c.el.dispatchEvent(new Event('input', { bubbles: true }));
    c.el.blur();
    focusLater();
    report({ codigo: c.texto });
    return true;
  };
  const onDocFocusInCampo = (ev: FocusEvent) => {
    const el = campoDe(ev.target);
    if (el) valores.set(el, el.value);
  };
  const onDocInput = (ev: Event) => {
    const el = campoDe(ev.target);
    if (!el) return;
    const { inputType, data } = ev as InputEvent;
    const time = ev.timeStamp;
    if (!inputType?.startsWith('insert') || !data) {
      // An edit by hand (a deletion, a paste of nothing) is no scan.
      corrida = null;
    } else {
      if (!corrida || corrida.el !== el || time - corrida.ultimo > SUFFIX_GAP_MS)
        corrida = { el, antes: valores.get(el) ?? el.defaultValue, texto: '', ultimo: time };
      corrida.texto += data.replace(stray, '');
      corrida.ultimo = time;
      clearTimeout(silencioCampo);
      if (silenceMs > 0) silencioCampo = setTimeout(terminarCorrida, silenceMs);
    }
    valores.set(el, el.value);
  };
  const onDocKeyDown = (ev: KeyboardEvent) => {
    if (endKeys.has(ev.key) && corrida && corrida.el === campoDe(ev.target) && terminarCorrida()) {
      // The suffix ended a code: it must not also act in the field.
      ev.preventDefault();
      ev.stopPropagation();
      return;
    }
    // A character typed on a button the keyboard reached is the scanner's (a key there types
    // nothing): the field takes it and the rest, so the code's suffix presses no button.
    const target = ev.target;
    if (
      target !== input &&
      ev.key.length === 1 &&
      ev.key !== ' ' &&
      !ev.ctrlKey &&
      !ev.altKey &&
      !ev.metaKey &&
      input.isConnected &&
      !(target instanceof HTMLElement && target.matches(EDITABLE)) &&
      !(respetarOverlays && overlayShown(doc))
    ) {
      input.focus({ preventScroll: true });
      return;
    }
    // The scanner types into the field; a Tab there with no code under way is someone moving on.
    const codeUnderWay = burst.pending || input.value !== '';
    if (ev.target !== input || (ev.key === 'Tab' && !(endKeys.has('Tab') && codeUnderWay)))
      viaPuntero = false;
  };
  const onFocusIn = (ev: FocusEvent) => {
    if (ev.target !== input && viaPuntero) focusLater();
  };
  // A text field left for nowhere (closed by Enter, or taken off the page) hands the focus back.
  const onDocFocusOut = (ev: FocusEvent) => {
    if (ev.target !== input && ev.relatedTarget === null) focusLater();
  };
  const onBlur = (ev: FocusEvent) => {
    clearInterval(check);
    if (ev.relatedTarget === null) focusLater();
  };
  const onCompositionStart = () => (composing = true);

  const onCompositionEndField = (ev: CompositionEvent) => {
    composing = false;
    onCompositionEnd(ev);
  };
  input.addEventListener('input', onInput);
  input.addEventListener('compositionstart', onCompositionStart);
  input.addEventListener('compositionend', onCompositionEndField);
  input.addEventListener('focus', onFocus);
  input.addEventListener('keydown', onKeyDown);
  input.addEventListener('blur', onBlur);
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('mousedown', onMouseDown, true);
  doc.addEventListener('keydown', onDocKeyDown, true);
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusin', onDocFocusInCampo, true);
  doc.addEventListener('input', onDocInput, true);
  doc.addEventListener('focusout', onDocFocusOut);
  // What a page's reader that stopped heard since is this one's.
  const heredado = host === doc.body ? relevos.get(doc)?.soltar() : undefined;
  focus();
  focusLater();
  if (heredado) take(heredado, performance.now());

  return () => {
    clearTimeout(silence);
    clearTimeout(refocus);
    clearInterval(check);
    dejarDeEsperar();
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('mousedown', onMouseDown, true);
    doc.removeEventListener('keydown', onDocKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusin', onDocFocusInCampo, true);
    doc.removeEventListener('input', onDocInput, true);
    doc.removeEventListener('focusout', onDocFocusOut);
    clearTimeout(silencioCampo);
    input.removeEventListener('blur', onBlur);
    if (host !== doc.body || doc.activeElement !== input) {
      input.remove();
      return;
    }
    input.removeEventListener('input', onInput);
    input.removeEventListener('compositionstart', onCompositionStart);
    input.removeEventListener('compositionend', onCompositionEndField);
    input.removeEventListener('focus', onFocus);
    input.removeEventListener('keydown', onKeyDown);
    relevar(doc, input, burst.escrito, endKeys);
  };
}

function vibrate(): void {
  try {
    navigator.vibrate?.(READ_VIBRATION_MS);
  } catch {
    // a device without a vibrator still reads codes
  }
}

/**
 * While `activo`, codes from the built-in scanner reach `onCodigo`, with a buzz unless the caller
 * gives its own once it knows what the code did (`vibrar` false); a burst broken by a pause is
 * dropped with a notice to scan again.
 */
export function useLectorIntegrado({
  activo,
  onCodigo,
  vibrar = true,
  host,
}: {
  activo: boolean;
  onCodigo: (codigo: string) => void;
  vibrar?: boolean;
  /** An open sheet that hears the scanner itself: the field goes inside it, past its focus trap. */
  host?: HTMLElement | null;
}): void {
  const entregar = useEffectEvent((end: BurstEnd) => {
    if ('codigo' in end) {
      if (vibrar) vibrate();
      onCodigo(end.codigo);
    } else ToastNotify.Notify({ mensaje: LECTURA_INCOMPLETA, opc: 'warning' });
  });
  useEffect(() => {
    if (!activo || host === null) return;
    return leerCodigos({
      onEnd: (end) => entregar(end),
      ...(host && { host, respetarOverlays: false }),
    });
  }, [activo, host]);
}
