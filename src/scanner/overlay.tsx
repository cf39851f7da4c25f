import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { CameraPermission } from './errors';
import { decodeQr, prepareDecoder } from './decoder';
import { ScannerView } from './ScannerView';
import { ScanSession, type ScanEnv } from './session';
import './scanner.css';

// Kept across scans: Android's count of refusals lasts as long as the app.
const nativePermission = Capacitor.isNativePlatform() ? new CameraPermission() : undefined;

function browserEnv(): ScanEnv {
  const media = navigator.mediaDevices;
  return {
    permission: nativePermission,
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    prepareDecoder,
    decode: decodeQr,
    vibrate: (ms) => void navigator.vibrate?.(ms),
  };
}

/** Everything but the scanner is out of reach while it is open; gives back what was there before. */
function coverApp(host: HTMLElement): () => void {
  const covered = [...document.body.children].filter(
    (el): el is HTMLElement => el !== host && el instanceof HTMLElement && !el.inert,
  );
  for (const el of covered) el.inert = true;
  return () => {
    for (const el of covered) el.inert = false;
  };
}

/** Shows the scanner over the app until it answers (see ScanSession). */
export function openScanner(env: ScanEnv = browserEnv()): Promise<string> {
  const session = new ScanSession(env);
  const host = document.createElement('div');
  host.className = 'qr-scanner-host';
  document.body.append(host);
  const uncover = coverApp(host);
  const root = createRoot(host);
  root.render(<ScannerView session={session} />);
  const close = () => {
    root.unmount();
    host.remove();
    uncover();
  };
  session.result.then(close, close);
  return session.result;
}
