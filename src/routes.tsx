import { shieldOutline } from 'ionicons/icons';
import { lazy, Suspense, type ReactNode } from 'react';
import { Btnback } from './back_btn';
import { Login } from './login';
import { Palette } from './utilities/styles';
import type { ServerRecord } from './utilities/text';
import { Icon } from './shared/Icon';

// Only the login screen comes with the first load; every other screen loads when first opened.
const Home = lazy(() => import('./home').then((m) => ({ default: m.Home })));
const CambioClave = lazy(() => import('./cambio_clave').then((m) => ({ default: m.CambioClave })));
const EvaluacionSpt = lazy(() => import('./evaluacion_stp').then((m) => ({ default: m.EvaluacionSpt })));
const Trasabilidad = lazy(() => import('./trasabilidad').then((m) => ({ default: m.Trasabilidad })));
const MenuAnalisis = lazy(() => import('./menu_analisis').then((m) => ({ default: m.MenuAnalisis })));
// The query client comes with the first signed-in screen, not with the sign-in.
const ConConsultas = lazy(() => import('./api/consultas').then((m) => ({ default: m.ConsultasProvider })));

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

const lazyPage = (page: ReactNode) => (
  <Suspense fallback={<div className="page-loading" />}>
    <ConConsultas>{page}</ConConsultas>
  </Suspense>
);

export const Routes = {
  /** Builds the screen of a route name; a name that is not in the table gets the unknown-route page. */
  generateRoute(name: string, arg?: unknown): ReactNode {
    switch (name) {
      case '/':
        return <Login />;
      case 'home':
        return lazyPage(<Home />);
      case 'cambioclaveRoute':
        return lazyPage(<CambioClave />);
      case 'evaluacion_spt':
        return lazyPage(<EvaluacionSpt datos={asRecord(arg)} />);
      case 'trasabilidades':
        return lazyPage(<Trasabilidad datos={asRecord(arg)} />);
      case 'menuanalisis':
        return lazyPage(<MenuAnalisis />);
      default:
        return <UnknownRoutePage name={name} />;
    }
  },
};
