import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ToastNotify } from '../../app/avisos';
import { alBajar, clickPasa, type Toque } from './gesto';
import { LECTURA_INCOMPLETA, leerCodigos } from './lectorIntegrado';
import { setSeguirEscaneando } from './seguir';
import type { ScanSession } from './scanSession';

/** How often a frame is handed to the decoder; decoding never overlaps. */
const FRAME_MS = 120;
/** Above Ionic's overlays (the options sheet), so back closes the scanner first. */
const BACK_PRIORITY = 150;
/** Frames larger than this on their long side are scaled down before decoding. */
const MAX_FRAME_SIDE = 1280;

type BackEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

function frameGrabber(video: HTMLVideoElement): () => ImageData | null {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return () => {
    const { videoWidth: w, videoHeight: h } = video;
    if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !w || !h) return null;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h));
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  };
}

/**
 * The scanner's full-screen view: the camera picture, a viewfinder, the torch toggle and
 * "Cancelar"; where many can be read in a row, the "Seguir escaneando" switch, what the last read
 * did and how many were added.
 */
export function ScannerView({ session }: { session: ScanSession }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const torch = useSyncExternalStore(session.subscribe, () => session.torchState);
  const seguida = useSyncExternalStore(session.subscribe, () => session.vistaSeguida);
  const { seguir, agregados, ultimo } = seguida;
  const vistaEn = useRef(Number.POSITIVE_INFINITY);
  const ultimoToque = useRef<Toque>('ninguno');
  useEffect(() => {
    // The frame that first paints the view; its own time stamp can be stale on a busy page.
    const frame = requestAnimationFrame(() => (vistaEn.current = performance.now()));
    return () => cancelAnimationFrame(frame);
  }, []);
  const cambiarSeguir = () => {
    setSeguirEscaneando(!seguir);
    session.setSeguir(!seguir);
  };

  useEffect(() => {
    const root = rootRef.current!;
    const video = videoRef.current!;
    const grab = frameGrabber(video);
    let timer: number | undefined;
    let running = true;

    const tick = async () => {
      if (!running || session.done) return;
      await session.offerFrame(grab());
      if (running) timer = window.setTimeout(() => void tick(), FRAME_MS);
    };
    void session.start(async (stream) => {
      video.srcObject = stream;
      // The picture is only for aiming; frames are read whether or not it plays.
      await video.play().catch(() => undefined);
      void session.recheckTorch();
      void tick();
    });

    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape') return;
      ev.preventDefault();
      ev.stopPropagation();
      session.cancel();
    };
    const onBack = (ev: Event) => (ev as BackEvent).detail.register(BACK_PRIORITY, () => session.cancel());
    // An open Ionic sheet pulls every focus back into itself; inside the scanner focus must stay put.
    const keepFocus = (ev: FocusEvent) => {
      if (ev.target instanceof Node && root.contains(ev.target)) ev.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('focus', keepFocus, true);
    document.addEventListener('ionBackButton', onBack);
    root.focus();
    // The built-in scanner's codes count as a read; its field sits inside the view, the one part
    // of the page left live while the view is open.
    const stopLector = leerCodigos({
      host: root,
      respetarOverlays: false,
      onEnd: (end) =>
        'codigo' in end
          ? session.codigo(end.codigo)
          : ToastNotify.Notify({ mensaje: LECTURA_INCOMPLETA, opc: 'warning' }),
    });

    return () => {
      stopLector();
      running = false;
      window.clearTimeout(timer);
      session.cancel();
      video.srcObject = null;
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('focus', keepFocus, true);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [session]);

  return (
    <div
      ref={rootRef}
      className="qr-scanner"
      role="dialog"
      aria-modal="true"
      aria-label="Lector de códigos QR"
      tabIndex={-1}
      onPointerDownCapture={(e) => {
        ultimoToque.current = alBajar(vistaEn.current, e.nativeEvent);
      }}
      onClickCapture={(e) => {
        const pasa = clickPasa(ultimoToque.current, (e.nativeEvent as Partial<PointerEvent>).pointerType);
        ultimoToque.current = 'ninguno';
        if (pasa) return;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <video ref={videoRef} className="qr-scanner-video" muted playsInline aria-hidden="true" />
      <p className="qr-scanner-hint">Apunte al código QR del coche</p>
      <div className="qr-scanner-finder" aria-hidden="true" />
      <div className="qr-scanner-panel">
        {session.continua && (
          <>
            <p
              className={`qr-scanner-estado${ultimo && !ultimo.agregado ? ' rechazada' : ''}`}
              role="status"
              aria-live="polite"
            >
              {seguir && ultimo ? ultimo.texto : ''}
            </p>
            <div className="qr-scanner-seguir">
              <button
                type="button"
                role="switch"
                aria-checked={seguir}
                className="qr-scanner-switch"
                onClick={cambiarSeguir}
              >
                <span className="qr-scanner-switch-track" aria-hidden="true" />
                Seguir escaneando
              </button>
              {seguir && <span className="qr-scanner-cuenta">Agregados: {agregados}</span>}
            </div>
          </>
        )}
        <div className="qr-scanner-actions">
          {torch !== 'none' && (
            <button type="button" className="qr-scanner-btn" onClick={() => void session.toggleTorch()}>
              {torch === 'on' ? 'Apagar linterna' : 'Encender linterna'}
            </button>
          )}
          <button type="button" className="qr-scanner-btn" onClick={() => session.cancel()}>
            Cancelar
          </button>
        </div>
      </div>
    </div>
  );
}
