/**
 * What a read sounds and feels like, so a person in a noisy hall knows without looking: a short
 * buzz and a high tone when a sample was added, a long double buzz and a low tone when the code
 * named nothing. Tones are made with Web Audio; the sound can be turned off on the device.
 */

export type Senal = 'agregado' | 'desconocido';

export const VIBRACION: Record<Senal, number | number[]> = {
  agregado: 80,
  desconocido: [300, 120, 300],
};

/** Each tone: its pitch (Hz) and length (ms); the second tone of a pair follows a short gap. */
export const TONOS: Record<Senal, { hz: number; ms: number }[]> = {
  agregado: [{ hz: 1760, ms: 90 }],
  desconocido: [
    { hz: 220, ms: 220 },
    { hz: 220, ms: 220 },
  ],
};

const GAP_MS = 90;
const CLAVE_SONIDO = 'muestras.sonido';

function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** On unless turned off on this device. */
export function sonidoActivo(): boolean {
  return almacen()?.getItem(CLAVE_SONIDO) !== 'no';
}

export function setSonido(activo: boolean): void {
  try {
    almacen()?.setItem(CLAVE_SONIDO, activo ? 'si' : 'no');
  } catch {
    // a full or closed store keeps the sound as it was
  }
}

let contexto: AudioContext | null = null;

function audio(): AudioContext | null {
  const Ctx = globalThis.AudioContext;
  if (!Ctx) return null;
  contexto ??= new Ctx();
  return contexto;
}

/**
 * Sets the tones' audio output up before the first read: the app's first one takes about 90 ms on
 * a slow handheld, which would hold back the card of that read.
 */
export function prepararSenal(): void {
  if (!sonidoActivo()) return;
  try {
    audio();
  } catch {
    // no audio output: the first tone tries again
  }
}

function tocar(tonos: { hz: number; ms: number }[]): void {
  const ctx = audio();
  if (!ctx) return;
  if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  let t = ctx.currentTime + 0.01;
  for (const { hz, ms } of tonos) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'square';
    osc.frequency.value = hz;
    // A quick fade in and out: no click at either end.
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(0.25, t + 0.01);
    gain.gain.setValueAtTime(0.25, t + ms / 1000 - 0.01);
    gain.gain.linearRampToValueAtTime(0, t + ms / 1000);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(t + ms / 1000);
    t += (ms + GAP_MS) / 1000;
  }
}

/** The buzz, and the tone unless the sound is off. A device without either still reads codes. */
export function senal(tipo: Senal): void {
  try {
    navigator.vibrate?.(VIBRACION[tipo]);
  } catch {
    // no vibrator
  }
  if (!sonidoActivo()) return;
  try {
    tocar(TONOS[tipo]);
  } catch {
    // no audio output
  }
}
