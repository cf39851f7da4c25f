import { IonIcon, IonItem, IonLabel, IonList, IonPopover, IonToggle } from '@ionic/react';
import {
  addCircleOutline,
  ellipsisVertical,
  lockClosedOutline,
  logOutOutline,
  personOutline,
  search,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { IconBtn } from '../../ui/IconBtn';
import { useSession } from '../../session/sesion';
import { useNav } from '../../app/navegacion';
import { setSonido, sonidoActivo } from '../../ui/senal';
import { Palette } from '../../ui/estilos';
import type { ValoresFiltro } from './estado';
import { Filtros } from './Filtros';

/** One line of the user menu: an icon and its text. */
function MenuItem({ icon, label, onClick }: { icon: string; label: ReactNode; onClick: () => void }) {
  return (
    <IonItem button detail={false} onClick={onClick}>
      <IonIcon slot="start" icon={icon} style={{ color: Palette.darkBlue }} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** The tones of the scans, on or off on this device; the menu stays open to show the change. */
function MenuSonido() {
  const [activo, setActivo] = useState(sonidoActivo);
  const cambiar = () => {
    setSonido(!activo);
    setActivo(!activo);
  };
  return (
    <IonItem>
      <IonIcon
        slot="start"
        icon={activo ? volumeHighOutline : volumeMuteOutline}
        style={{ color: Palette.darkBlue }}
        aria-hidden="true"
      />
      <IonToggle checked={activo} onIonChange={cambiar} justify="space-between" className="menu-sonido">
        Sonido
      </IonToggle>
    </IonItem>
  );
}

/** The home's top-bar controls: search, analysis menu, filters and the user menu. */
export const AccionesEvaluaciones = memo(function AccionesEvaluaciones({
  onBuscar,
  filtro,
  onFiltrar,
  onVueltaMenuAnalisis,
  onSalir,
  filtrosAbiertos,
  setFiltrosAbiertos,
}: {
  onBuscar: () => void;
  filtro: ValoresFiltro;
  onFiltrar: (valores: ValoresFiltro) => void;
  /** Told when the analysis menu closes, whatever happened there. */
  onVueltaMenuAnalisis: () => void;
  onSalir: () => void;
  filtrosAbiertos: boolean;
  setFiltrosAbiertos: (open: boolean) => void;
}) {
  const nav = useNav();
  const sesion = useSession();
  const [nombreUsuario, setNombreUsuario] = useState('');
  // The click that opened the user menu: the menu hangs from where it happened.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  // Built at its first opening, like the filter sheet: not while the home's first list is awaited.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const cerrarMenu = () => setMenuEvent(null);

  useEffect(() => {
    let live = true;
    void sesion.usuario().then((user) => {
      if (live) setNombreUsuario(user ?? '');
    });
    return () => {
      live = false;
    };
  }, [sesion]);

  // Whatever happened in the menu (a saved evaluation or nothing), the list is read again.
  const abrirMenuAnalisis = async () => {
    await nav.push('menuanalisis');
    onVueltaMenuAnalisis();
  };

  const cambiarClave = () => {
    cerrarMenu();
    void nav.push('cambioclaveRoute');
  };

  return (
    <>
      <IconBtn icon={search} label="Buscar" onClick={onBuscar} />
      <IconBtn icon={addCircleOutline} label="Nuevo análisis" onClick={() => void abrirMenuAnalisis()} />
      <Filtros filtro={filtro} onAceptar={onFiltrar} open={filtrosAbiertos} setOpen={setFiltrosAbiertos} />
      <span
        className="home-menu-trigger"
        onClick={(e) => {
          setMenuBuilt(true);
          setMenuEvent(e.nativeEvent);
        }}
      >
        <IconBtn icon={ellipsisVertical} label="Menú de usuario" onClick={() => undefined} />
      </span>
      {menuBuilt && (
        <IonPopover
          isOpen={menuEvent !== null}
          event={menuEvent ?? undefined}
          onDidDismiss={cerrarMenu}
          className="home-user-menu"
          // The toolkit marks its popover modal without a role to go with it.
          htmlAttributes={{ role: 'dialog', 'aria-label': 'Menú de usuario' }}
        >
          <IonList lines="none" aria-label="Menú de usuario">
            <MenuItem icon={personOutline} label={nombreUsuario} onClick={cerrarMenu} />
            <MenuItem icon={lockClosedOutline} label="Cambiar Clave" onClick={cambiarClave} />
            <MenuSonido />
            {/* The menu stays open meanwhile: if the store fails, the user is left where they were. */}
            <MenuItem icon={logOutOutline} label="Salir" onClick={onSalir} />
          </IonList>
        </IonPopover>
      )}
    </>
  );
});
