import { IonApp } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { Routes } from './rutas';
import { sesion, SesionProvider } from '../session/sesion';
import { NavigatorHost } from './navegacion';
import { ColorSeleccion } from '../ui/estilos';
import { NoticeHost } from './avisos';

async function lockPortrait() {
  if (!Capacitor.isNativePlatform()) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

/** The app: the session, the screens' stack and the notices. `releaseSplash` runs once it is up. */
export function AppShell({ releaseSplash }: { releaseSplash: () => void }) {
  useEffect(() => {
    // The splash goes whatever happened before, so a failed lock cannot leave it up.
    lockPortrait()
      .catch(() => undefined)
      .finally(releaseSplash);
  }, [releaseSplash]);
  return (
    <IonApp style={{ '--selection-color': ColorSeleccion.selectionColor } as React.CSSProperties}>
      <SesionProvider value={sesion}>
        <NavigatorHost initialRoute="/" generateRoute={Routes.generateRoute} />
        <NoticeHost />
      </SesionProvider>
    </IonApp>
  );
}
