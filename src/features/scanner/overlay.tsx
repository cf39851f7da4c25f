import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { CameraPermission } from './errors';
import { decodeQr, prepareDecoder } from './decoder';
import { ScannerView } from './ScannerView';
import { seguirEscaneando } from './seguir';
import { ScanSession, type AlLeer, type ScanEnv } from './scanSession';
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

/** Loads the decoder before the first scan needs it. */
export function prepareScanner(): Promise<unknown> {
  return prepareDecoder();
}

/** Shows the scanner over the app until it answers (see ScanSession). */
export function openScanner(env: ScanEnv = browserEnv(), alLeer?: AlLeer): Promise<string> {
  const session = new ScanSession(env, alLeer, alLeer !== undefined && seguirEscaneando());
  // The camera is asked for before the view is drawn: it takes longest to answer.
  session.requestCamera();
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
