/*
 * Shows the server's options as a grid of cards, and an empty view while there are none.
 * GetOpciones runs on mount and again on a pull-down, and hands its data to setMenu, which fills
 * the opciones state the grid is drawn from. The busy view is shared: loadIn and loadout from
 * useBusy go to the loader, and BusyFrame draws their state. Tapping a card passes its tx_ruta and
 * the whole record to nav.abrir.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { Btnback } from '../back_btn';
import { EmptyView } from '../shared/EmptyView';
import { HeaderBar } from '../shared/HeaderBar';
import { useNav } from '../utilities/navigation';
import { BusyFrame, useBusy } from '../utilities/preload';
import { recordList, textForm, type ServerRecord } from '../utilities/text';
import { Menuopc } from './components/c_menu';
import { GetOpciones } from './script/s_menu';
import './menu_analisis.css';

/**
 * Each card keeps its own missing flag. The list keys cards by position and icon, so two options
 * with the same icon do not clash, and a different icon at the same position mounts a new card
 * with the flag cleared.
 */
function OpcionCard({ opcion, onOpen }: { opcion: ServerRecord; onOpen: () => void }) {
  // A picture the app does not ship leaves its place empty; the label still shows.
  const [missing, setMissing] = useState(false);
  return (
    <div className="opcion-cell">
      <button type="button" className="opcion-card" onClick={onOpen}>
        <span className="opcion-pic">
          {!missing && (
            <img src={'assets/icons/' + textForm(opcion.tx_icon)} alt="" onError={() => setMissing(true)} />
          )}
        </span>
        <span className="opcion-divider" aria-hidden="true" />
        <span className="opcion-label">{textForm(opcion.tx_tipo)}</span>
      </button>
    </div>
  );
}

/** The analysis types granted to the user; a card opens the screen the server names for it. */
export function MenuAnalisis() {
  const nav = useNav();
  const busy = useBusy('Cargando...');
  const { loadIn, loadout } = busy;
  const [opciones, setOpciones] = useState<ServerRecord[]>([]);

  // When recordList gives no list, the options already on screen stay. An empty list is still
  // truthy, so it would replace them and bring up the empty view.
  const setMenu = useCallback((data: unknown) => {
    const list = recordList(data);
    if (list) setOpciones(list);
  }, []);

  // An effect event sees the latest nav and callbacks without being a dependency, so the effect
  // below loads once per mount. The void matters too: the effect returns this result, and React
  // would take a promise for a cleanup function.
  const onStart = useEffectEvent(() => void GetOpciones(nav, setMenu, loadIn, loadout));
  useEffect(() => onStart(), []);

  return (
    <BusyFrame busy={busy}>
      <div className="screen menu-analisis">
        <HeaderBar
          start={<Btnback />}
          title="Opciones"
          actions={<Menuopc setMenu={setMenu} loadIn={loadIn} loadout={loadout} />}
        />
        <IonContent>
          <IonRefresher
            slot="fixed"
            className="refresher-blue"
            onIonRefresh={(e) => {
              // The pull indicator is released at once instead of waiting for the answer; the load
              // reports its progress through loadIn and loadout.
              void e.detail.complete();
              void GetOpciones(nav, setMenu, loadIn, loadout);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {opciones.length === 0 ? (
            <EmptyView />
          ) : (
            <div className="opciones-grid">
              {opciones.map((opcion, i) => (
                <OpcionCard
                  key={`${i}:${textForm(opcion.tx_icon)}`}
                  opcion={opcion}
                  onOpen={() => void nav.abrir(textForm(opcion.tx_ruta), opcion)}
                />
              ))}
            </div>
          )}
        </IonContent>
      </div>
    </BusyFrame>
  );
}
