/*
 * Shows the analysis types as a grid of cards, or an empty view when there are none. The header
 * action and the pull gesture share one reload, and the busy view follows the query's isFetching
 * whichever of them started it. Tapping a card hands its tx_ruta and the whole record to the
 * navigation.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useState } from 'react';
import { Btnback } from '../../ui/Btnback';
import { EmptyView } from '../../ui/EmptyView';
import { HeaderBar } from '../../ui/HeaderBar';
import { useOpciones } from './useOpciones';
import { useOcupado } from '../../ui/useOcupado';
import { useNav } from '../../app/navegacion';
import { BusyFrame } from '../../ui/BusyFrame';
import { textForm, type ServerRecord } from '../../api/texto';
import { AccionesMenuAnalisis } from './AccionesMenuAnalisis';
import './menuAnalisis.css';

/**
 * Whether the picture failed is remembered per card. The key given in the grid joins position and
 * tx_icon, so a reload that brings another icon to the same place mounts a new card, which tries
 * its picture again; with the same icon the place stays empty.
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
export function MenuAnalisisScreen() {
  const nav = useNav();
  const { opciones, isFetching, recargar } = useOpciones();
  // While nothing is loading the entry is false, not a text.
  const mensaje = useOcupado([isFetching && 'Cargando opciones...']);

  return (
    <BusyFrame mensaje={mensaje}>
      <div className="screen menu-analisis">
        <HeaderBar
          start={<Btnback />}
          title="Opciones"
          actions={<AccionesMenuAnalisis onActualizar={recargar} />}
        />
        <IonContent>
          <IonRefresher
            slot="fixed"
            className="refresher-blue"
            onIonRefresh={(e) => {
              // Completed at once, without waiting for the answer: the pull indicator closes and
              // the busy view alone shows the load.
              void e.detail.complete();
              recargar();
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
