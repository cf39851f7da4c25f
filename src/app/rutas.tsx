import { shieldOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { Btnback } from '../ui/Btnback';
import { LoginScreen } from '../features/ingreso/LoginScreen';
import { Palette } from '../ui/estilos';
import type { ServerRecord } from '../api/texto';
import type { ArgTrazabilidad } from '../api/muestra';
import { Icon } from '../ui/Icon';

// Only the login screen comes with the first load; every other screen loads when first opened.
const EvaluacionesScreen = lazy(() =>
  import('../features/evaluaciones/EvaluacionesScreen').then((m) => ({ default: m.EvaluacionesScreen })),
);
const CambioClaveScreen = lazy(() =>
  import('../features/cambio-clave/CambioClaveScreen').then((m) => ({ default: m.CambioClaveScreen })),
);
const EvaluacionScreen = lazy(() =>
  import('../features/evaluacion/EvaluacionScreen').then((m) => ({ default: m.EvaluacionScreen })),
);
const TrazabilidadScreen = lazy(() =>
  import('../features/trazabilidad/TrazabilidadScreen').then((m) => ({ default: m.TrazabilidadScreen })),
);
const MenuAnalisisScreen = lazy(() =>
  import('../features/menu-analisis/MenuAnalisisScreen').then((m) => ({ default: m.MenuAnalisisScreen })),
);
// The query client comes with the first signed-in screen, not with the sign-in.
const ConConsultas = lazy(() => import('../api/consultas').then((m) => ({ default: m.ConsultasProvider })));

const asRecord = (arg: unknown): ServerRecord =>
  typeof arg === 'object' && arg !== null ? (arg as ServerRecord) : {};

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div className="unknown-route">
      <header className="header-bar header-bar-white">
        <Btnback color={Palette.bodyText} />
      </header>
      <div className="unknown-route-body">
        <Icon icon={shieldOutline} style={{ fontSize: '25vw', color: '#EFA50B' }} />
        <p>
          No hay ruta definida para <b>{name}</b>
        </p>
      </div>
    </div>
  );
}

/** A screen whose code is still on its way: what the built-in scanner types meanwhile is kept for it. */
function PaginaCargando() {
  useEffect(() => {
    // Not in the sign-in's chunk: the screens that read codes have loaded the reader already.
    let stop: (() => void) | undefined;
    let shown = true;
    void import('../features/scanner/lectorIntegrado').then((m) => {
      if (shown) stop = m.retenerCodigos();
    });
    return () => {
      shown = false;
      stop?.();
    };
  }, []);
  return <div className="page-loading" />;
}

const lazyPage = (page: ReactNode) => (
  <Suspense fallback={<PaginaCargando />}>
    <ConConsultas>{page}</ConConsultas>
  </Suspense>
);

export const Routes = {
  /** Builds the screen of a route name; a name that is not in the table gets the unknown-route page. */
  generateRoute(name: string, arg?: unknown): ReactNode {
    switch (name) {
      case '/':
        return <LoginScreen />;
      case 'home':
        return lazyPage(<EvaluacionesScreen />);
      case 'cambioclaveRoute':
        return lazyPage(<CambioClaveScreen />);
      case 'evaluacion_spt':
        return lazyPage(<EvaluacionScreen datos={asRecord(arg)} />);
      case 'trasabilidades': {
        const { alElegir, ...datos } = asRecord(arg);
        return lazyPage(
          <TrazabilidadScreen
            datos={datos}
            alElegir={typeof alElegir === 'function' ? (alElegir as ArgTrazabilidad['alElegir']) : undefined}
          />,
        );
      }
      case 'menuanalisis':
        return lazyPage(<MenuAnalisisScreen />);
      default:
        return <UnknownRoutePage name={name} />;
    }
  },
};
