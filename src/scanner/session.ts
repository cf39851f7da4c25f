import { enableAutoFocus, hasTorch, openCamera, setTorch, stopTracks, type GetUserMedia } from './camera';
import { cameraFailure, unknownFailure, type CameraPermission, type ScanError } from './errors';
import { READ_VIBRATION_MS } from './key_burst';

/** What a scan needs from the device; the browser's own by default, fakes in tests. */
export interface ScanEnv {
  getUserMedia: GetUserMedia | undefined;
  prepareDecoder(): Promise<unknown>;
  decode(frame: ImageData): Promise<string | null>;
  vibrate(ms: number): void;
  /** On the device: tells lasting camera refusals apart. */
  permission?: CameraPermission;
}

/** "none" where the camera has no torch. */
export type TorchState = 'none' | 'off' | 'on';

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

  constructor(private readonly env: ScanEnv) {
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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the camera and hands its stream to the view. */
  async start(show: (stream: MediaStream) => void | Promise<void>): Promise<void> {
    // Both load side by side; the decoder's failure is kept until the camera has answered.
    const decoder = this.env.prepareDecoder().then(
      () => null,
      (error: unknown) => error,
    );
    let stream: MediaStream;
    const asked = performance.now();
    const permission = this.env.permission;
    try {
      stream = await openCamera(this.env.getUserMedia);
    } catch (error) {
      this.fail(cameraFailure(error, permission && (() => permission.refused(performance.now() - asked))));
      return;
    }
    permission?.granted();
    if (this.ended) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const [track] = stream.getVideoTracks();
    if (track) {
      await enableAutoFocus(track);
      if (hasTorch(track) && (await setTorch(track, false))) this.setTorchState('off');
    }
    if (this.ended) return;
    await show(stream);
    const decoderError = await decoder;
    if (decoderError !== null) this.fail(unknownFailure(decoderError));
  }

  /** Decodes one frame unless one is still being decoded; a code in it ends the scan. */
  async offerFrame(frame: ImageData | null): Promise<void> {
    if (this.ended || this.decoding || !frame) return;
    this.decoding = true;
    try {
      const text = await this.env.decode(frame);
      if (text) this.read(text);
    } catch (error) {
      this.fail(unknownFailure(error));
    } finally {
      this.decoding = false;
    }
  }

  /** A code from the built-in scanner ends the scan as one read from a frame does. */
  codigo(text: string): void {
    if (!this.ended) this.read(text);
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

  private read(text: string): void {
    try {
      this.env.vibrate(READ_VIBRATION_MS);
    } catch {
      // a device without a vibrator still reads codes
    }
    this.finish(text);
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
    for (const l of this.listeners) l();
  }
}
