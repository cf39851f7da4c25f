// First, so the stored session is being read while the rest of the code is evaluated.
import './app/arranque';
// Registers the App plugin before ion-app starts listening for the hardware back button:
// Capacitor's bridge hands the button to the page only if App is registered at that moment;
// otherwise the WebView steps back through its own history, under any sheet that is open.
import '@capacitor/app';
import { setupIonicReact } from '@ionic/react';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';

import { splashFailSafe, startWithSplash } from './app/arranqueSplash';
import { AppShell } from './app/AppShell';
import { sessionStore } from './session/almacenSesion';

setupIonicReact({ mode: 'md' });

async function hideSplash() {
  if (!Capacitor.isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
  // The splash is dark blue like the header; the screens end in white, where the navigation bar
  // needs dark icons.
  await SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar });
}

/** Past this the app starts without waiting longer for the stored session: the login's busy view
 * shows while the read lasts. */
const ESPERA_SESION_MS = 400;

async function main() {
  document.documentElement.lang = 'es-ES';
  // The stored session (its read started in ./arranque) is read before the first paint, while the
  // splash is still up: the login's check then answers within its first frame, and the form is not
  // covered by the check's busy view right after showing. A failed read is left to that check.
  const espera = new Promise((resolve) => setTimeout(resolve, ESPERA_SESION_MS));
  await Promise.race([sessionStore.open(), espera]).catch(() => undefined);
  createRoot(document.getElementById('root')!).render(<AppShell releaseSplash={releaseSplash} />);
  // The icons are loaded and drawn after the first frame, out of the sign-in's bytes.
  const despues =
    typeof requestIdleCallback === 'function'
      ? (f: () => void) => requestIdleCallback(f, { timeout: 2000 })
      : (f: () => void) => setTimeout(f, 500);
  despues(() => void import('./ui/iconos').then((m) => m.prepararIconos()).catch(() => undefined));
}

/** Hides the splash once; its limit starts with the app. */
const releaseSplash = splashFailSafe(hideSplash);
void startWithSplash(main, releaseSplash);
