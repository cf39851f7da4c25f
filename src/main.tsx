// Registers the App plugin before ion-app starts listening for the hardware back button:
// Capacitor's bridge hands the button to the page only if App is registered at that moment;
// otherwise the WebView steps back through its own history, under any sheet that is open.
import '@capacitor/app';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { Routes } from './routes';
import { NavigatorHost } from './utilities/navigation';
import { ColorSelecction } from './utilities/styles';
import { NoticeHost } from './utilities/toastnotify';

setupIonicReact({ mode: 'md' });

async function lockPortrait() {
  if (!Capacitor.isNativePlatform()) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

async function releaseSplash() {
  if (!Capacitor.isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

export function MyApp() {
  useEffect(() => {
    lockPortrait()
      .catch(() => undefined)
      // The splash goes whatever happened before, so a start-up error cannot leave it up.
      .finally(() => void releaseSplash().catch(() => undefined));
  }, []);
  return (
    <IonApp style={{ '--selection-color': ColorSelecction.selectionColor } as React.CSSProperties}>
      <NavigatorHost initialRoute="/" generateRoute={Routes.generateRoute} />
      <NoticeHost />
    </IonApp>
  );
}

function main() {
  document.documentElement.lang = 'es-ES';
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
