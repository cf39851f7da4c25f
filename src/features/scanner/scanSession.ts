import { enableAutoFocus, hasTorch, openCamera, setTorch, stopTracks, type GetUserMedia } from './camera';
import { cameraFailure, unknownFailure, type CameraPermission, type ScanError } from './errors';

/** What a scan needs from the device; the browser's own by default, fakes in tests. */
export interface ScanEnv {
  getUserMedia: GetUserMedia | undefined;
  prepareDecoder(): Promise<unknown>;
  decode(frame: ImageData): Promise<string | null>;
  /** Milliseconds, for telling a code still in the picture from one shown again. */
  now?: () => number;
  /** On the device: tells lasting camera refusals apart. */
  permission?: CameraPermission;
}

/** "none" where the camera has no torch. */
export type TorchState = 'none' | 'off' | 'on';

/** What became of one read while the camera stays open. */
export interface RespuestaLectura {
  /** Shown in the view: what the read did. */
  texto: string;
  /** A sample was added: counted. */
  agregado: boolean;
  /** The read needs the screen behind (a choice to make): the view closes. */
  cerrar?: boolean;
}

/** Hands one code on and tells what became of it. */
export type AlLeer = (codigo: string) => Promise<RespuestaLectura>;

/** What the view shows of scanning many in a row. */
export interface VistaSeguida {
  seguir: boolean;
  agregados: number;
  ultimo: RespuestaLectura | null;
}

/**
 * A code that stays in the picture is read once: it counts again only after this long without a
 * frame showing it.
 */
export const REPETIDO_MS = 1500;

/**
 * One scan, from opening the camera to its answer: the raw text of the first code read (from a frame
 * or from a hardware scanner's keys), the empty text when cancelled, or a ScanError. Whatever ends
 * it stops the camera, also a camera that only arrives after the end.
 */
export class ScanSession {
  readonly result: Promise<string>;
  private resolve!: (text: string) => void;
  private reject!: (error: ScanError) => void;
  private stream: MediaStream | null = null;
  private ended = false;
  private decoding = false;
  private torch: TorchState = 'none';
  private readonly listeners = new Set<() => void>();
  private seguida: VistaSeguida;
  private visto = '';
  private vistoEn = -Infinity;
  private cola: Promise<void> = Promise.resolve();
  private opening: Promise<MediaStream | null> | null = null;
  private decoder: Promise<unknown> = Promise.resolve(null);

  /**
   * With `alLeer`, while `seguir` is on, each code is handed to it and the camera stays open;
   * otherwise the first code ends the scan.
   */
  constructor(
    private readonly env: ScanEnv,
    private readonly alLeer?: AlLeer,
    seguir = false,
  ) {
    this.seguida = { seguir, agregados: 0, ultimo: null };
    this.result = new Promise<string>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  get done(): boolean {
    return this.ended;
  }

  get torchState(): TorchState {
    return this.torch;
  }

  /** Whether scanning many in a row can be offered, and its state. */
  get continua(): boolean {
    return this.alLeer !== undefined;
  }

  get vistaSeguida(): VistaSeguida {
    return this.seguida;
  }

  setSeguir(seguir: boolean): void {
    if (this.seguida.seguir === seguir) return;
    this.seguida = { ...this.seguida, seguir };
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Asks for the camera, and loads the decoder beside it, without waiting for the view: the camera
   * takes longest to answer. A camera that arrives after the end is stopped. `start` asks too.
   */
  requestCamera(): void {
    if (this.opening) return;
    // The decoder's failure is kept until the camera has answered.
    this.decoder = this.env.prepareDecoder().then(
      () => null,
      (error: unknown) => error,
    );
    this.opening = this.openStream();
  }

  private async openStream(): Promise<MediaStream | null> {
    let stream: MediaStream;
    const asked = performance.now();
    const permission = this.env.permission;
    try {
      stream = await openCamera(this.env.getUserMedia);
    } catch (error) {
      this.fail(cameraFailure(error, permission && (() => permission.refused(performance.now() - asked))));
      return null;
    }
    permission?.granted();
    if (this.ended) {
      stopTracks(stream);
      return null;
    }
    this.stream = stream;
    return stream;
  }

  /** Opens the camera (unless asked already) and hands its stream to the view. */
  async start(show: (stream: MediaStream) => void | Promise<void>): Promise<void> {
    this.requestCamera();
    const stream = await this.opening;
    if (!stream || this.ended) return;
    const [track] = stream.getVideoTracks();
    if (track) {
      await enableAutoFocus(track);
      if (hasTorch(track) && (await setTorch(track, false))) this.setTorchState('off');
    }
    if (this.ended) return;
    await show(stream);
    const decoderError = await this.decoder;
    if (decoderError !== null) this.fail(unknownFailure(decoderError));
  }

  /** Decodes one frame unless one is still being decoded; a code in it ends the scan. */
  async offerFrame(frame: ImageData | null): Promise<void> {
    if (this.ended || this.decoding || !frame) return;
    this.decoding = true;
    try {
      const text = await this.env.decode(frame);
      if (text) this.read(text, true);
    } catch (error) {
      this.fail(unknownFailure(error));
    } finally {
      this.decoding = false;
    }
  }

  /** A code from the built-in scanner ends the scan as one read from a frame does. */
  codigo(text: string): void {
    if (!this.ended) this.read(text, false);
  }

  /** Some cameras tell of their torch only once frames flow: asked again when the picture plays. */
  async recheckTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.torch !== 'none' || this.ended || !hasTorch(track)) return;
    if ((await setTorch(track, false)) && !this.ended) this.setTorchState('off');
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.torch === 'none' || this.ended) return;
    const on = this.torch === 'off';
    if (await setTorch(track, on)) this.setTorchState(on ? 'on' : 'off');
  }

  cancel(): void {
    this.finish('');
  }

  private now(): number {
    return this.env.now?.() ?? performance.now();
  }

  /**
   * The buzz and the tone come with the outcome of the code, not here: a read that names nothing
   * must not feel like one that added a sample.
   */
  private read(text: string, deCamara: boolean): void {
    const alLeer = this.alLeer;
    if (!alLeer || !this.seguida.seguir) {
      this.finish(text);
      return;
    }
    // A trigger pull is always meant; a code still in the picture is not read again.
    if (deCamara) {
      const now = this.now();
      const repetido = text === this.visto && now - this.vistoEn < REPETIDO_MS;
      this.visto = text;
      this.vistoEn = now;
      if (repetido) return;
    }
    // One code at a time, in the order read.
    this.cola = this.cola.then(async () => {
      if (this.ended) return;
      let respuesta: RespuestaLectura;
      try {
        respuesta = await alLeer(text);
      } catch (error) {
        this.fail(unknownFailure(error));
        return;
      }
      // A slow answer must not let the code still in the picture count again at once.
      if (text === this.visto) this.vistoEn = this.now();
      if (this.ended) return;
      const { agregados } = this.seguida;
      this.seguida = {
        ...this.seguida,
        agregados: agregados + (respuesta.agregado ? 1 : 0),
        ultimo: respuesta,
      };
      this.notify();
      if (respuesta.cerrar) this.finish('');
    });
  }

  private finish(text: string): void {
    if (!this.end()) return;
    this.resolve(text);
  }

  private fail(error: ScanError): void {
    if (!this.end()) return;
    this.reject(error);
  }

  /** False when the scan had already ended. */
  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    return true;
  }

  private setTorchState(state: TorchState): void {
    this.torch = state;
    this.notify();
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
