import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { banOutline, checkmarkCircleOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type RefCallback,
} from 'react';
import { ActionButton } from '../../ui/ActionButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { EmptyView } from '../../ui/EmptyView';
import { FilasMuestra } from '../../ui/FilasMuestra';
import { useNav } from '../../app/navegacion';
import { singleFlight } from '../../ui/singleFlight';
import { textForm, type ServerRecord } from '../../api/texto';
import { esGrupo, resumenAnular, tipoFila } from './lineas';
import { hojaAnularReducer, mismaConsulta } from './estado';
import type { FiltroEvaluaciones } from '../../api/lecturas';
import { trasPintar } from '../../ui/pintado';
import { usePantalla, useScrollElement, VirtualRows } from '../../ui/VirtualRows';
import { useAlturasMuestra } from '../../ui/useAlturasMuestra';
import { EvaluacionCard, GrupoBand, type Acciones } from './TarjetaEvaluacion';

/** Cancels one evaluation and reloads the list, whatever the server answered. */
type OnAnular = (co_caso: unknown) => Promise<unknown>;

/** The list's one cancel sheet: it names the evaluation it was opened for. */
function HojaAnularSheet({
  record,
  abierta,
  onCerrar,
  onAceptar,
}: {
  record: ServerRecord;
  abierta: boolean;
  onCerrar: () => void;
  onAceptar: () => void;
}) {
  return (
    <BottomSheet
      isOpen={abierta}
      onClose={onCerrar}
      title="Confirmar"
      icon={checkmarkCircleOutline}
      height="30vh"
      closeButton={false}
    >
      <p className="confirm-question">¿Está seguro de anular el análisis?</p>
      <p className="confirm-resumen">{resumenAnular(record)}</p>
      <div className="confirm-acciones">
        <button type="button" className="plain-btn" onClick={onCerrar}>
          Cancelar
        </button>
        <ActionButton text="Aceptar " icon={banOutline} onClick={onAceptar} width="auto" danger />
      </div>
    </BottomSheet>
  );
}

/** The cancel sheet: opened from any card, one cancellation at a time. */
function useHojaAnular(onAnular: OnAnular) {
  const [hoja, dispatch] = useReducer(hojaAnularReducer, null);
  // "Aceptar" counts once per opening of the sheet, also while the sheet slides away.
  const aceptado = useRef(false);
  const pedir = useCallback((record: ServerRecord) => {
    aceptado.current = false;
    dispatch({ tipo: 'pedir', record });
  }, []);
  const cerrar = useCallback(() => dispatch({ tipo: 'cerrar' }), []);
  const actual = useRef({ hoja, onAnular });
  useLayoutEffect(() => {
    actual.current = { hoja, onAnular };
  });
  // One cancellation at a time: taps while one is under way do nothing.
  const [anular] = useState(() =>
    singleFlight(async () => {
      const now = actual.current;
      if (!now.hoja) return;
      cerrar();
      await now.onAnular(now.hoja.record.co_caso);
    }),
  );
  const aceptar = useCallback(() => {
    if (aceptado.current) return;
    aceptado.current = true;
    void anular();
  }, [anular]);
  const sheet = hoja && (
    <HojaAnularSheet record={hoja.record} abierta={hoja.abierta} onCerrar={cerrar} onAceptar={aceptar} />
  );
  return { pedir, sheet };
}

/** A band and a card of each kind, in tipoFila's order: their drawn heights place every row. */
const MUESTRAS: ServerRecord[] = [
  { in_grupo: true, tx_tipo: 'Cocción' },
  ...[null, 'Marca'].map((tx_marca, i) => ({
    index: i + 1,
    co_caso: 0,
    tx_fe_produccion: '01/01/2026',
    tx_trasabilidad: 'Trazabilidad',
    tx_marca,
    tx_sitio: 'Sitio',
    nu_nro_coche: '1',
    nu_muestras: 1,
    tx_ruta: '',
  })),
];
const ACCIONES_MUESTRA: Acciones = { onAbrir: () => undefined, onPedirAnular: () => undefined };

// Guesses until the sample rows are measured, as fractions of the screen width.
const ESTIMADAS_VW = [14, 65, 72];

/**
 * The sample rows, never seen: laid out for their heights, and drawn only under the busy view, so
 * the first answer finds the list's code run and its styles and fonts in use (on a slow phone
 * their first run costs more than the rows themselves). They stay once rows are in: taking them
 * out would cost that frame.
 */
function MuestrasLista({ ref }: { ref: RefCallback<HTMLDivElement> }) {
  return (
    <FilasMuestra ref={ref}>
      {MUESTRAS.map((record, i) => (
        <div className="eval-row" key={i}>
          {esGrupo(record) ? (
            <GrupoBand record={record} />
          ) : (
            <EvaluacionCard record={record} acciones={ACCIONES_MUESTRA} />
          )}
        </div>
      ))}
    </FilasMuestra>
  );
}

/** The rows near the screen, each placed from the height its kind of sample row came out at. */
const FilasEvaluacion = memo(function FilasEvaluacion({
  records,
  cargada,
  alturas,
  scrollElement,
  acciones,
}: {
  records: readonly ServerRecord[];
  /** A first answer has come: until then the list is under the busy view, not empty. */
  cargada: boolean;
  /** The height of each kind of row (see tipoFila), px. */
  alturas: readonly number[];
  scrollElement: HTMLElement | null;
  acciones: Acciones;
}) {
  // Whole pixels, as the rows are drawn: the list places each row on the pixel the one before ends.
  const enteras = useMemo(() => alturas.map(Math.round), [alturas]);
  const altura = useCallback((record: ServerRecord) => enteras[tipoFila(record)], [enteras]);
  const renderRow = useCallback(
    (record: ServerRecord) =>
      esGrupo(record) ? (
        <GrupoBand record={record} />
      ) : (
        <EvaluacionCard record={record} acciones={acciones} />
      ),
    [acciones],
  );
  // The rows' box stays while the list is empty (an empty box of no height), so the first answer
  // finds it set up and following its scroll box instead of building it and reading the box then.
  // The empty view is not built while the first answer is awaited: that answer would take it out.
  return (
    <>
      {cargada && records.length === 0 && <EmptyView />}
      <VirtualRows
        items={records}
        altura={altura}
        scrollElement={scrollElement}
        renderRow={renderRow}
        className="eval-list"
        rowClassName="eval-row"
      />
    </>
  );
});

/**
 * The home list. Only the rows near the screen are built: a day can hold thousands of
 * evaluations. One cancel sheet serves every card.
 */
export const ListaEvaluaciones = memo(function ListaEvaluaciones({
  registros,
  consulta,
  fallo,
  cargada,
  onRecargar,
  onAnular,
}: {
  registros: readonly ServerRecord[];
  /** The query asked for: the records are its answer once they change. */
  consulta: FiltroEvaluaciones;
  /** The last load failed: the retry view shows instead of records that may no longer match. */
  fallo: boolean;
  /** A first answer has come. */
  cargada: boolean;
  onRecargar: () => void;
  onAnular: OnAnular;
}) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(contentRef);
  // The pull gesture is built once a first answer has been drawn: its elements settling in while
  // that answer is awaited would hold up its drawing.
  const [tirable, setTirable] = useState(false);
  useEffect(() => {
    if (tirable || !cargada) return;
    return trasPintar(() => setTirable(true));
  }, [tirable, cargada]);

  // The answer of another search or filter is read from its top; the same list answered again
  // (a cancel, a pull, back from the menu) keeps the place the person was at.
  const mostrada = useRef<{ registros: readonly ServerRecord[]; consulta: FiltroEvaluaciones } | null>(null);
  useLayoutEffect(() => {
    const antes = mostrada.current;
    if (antes?.registros === registros) return;
    mostrada.current = { registros, consulta };
    if (antes && scrollElement && !mismaConsulta(antes.consulta, consulta)) scrollElement.scrollTop = 0;
  }, [registros, consulta, scrollElement]);

  const nav = useNav();
  const { pedir, sheet } = useHojaAnular(onAnular);
  const acciones = useMemo<Acciones>(
    () => ({ onAbrir: (record) => void nav.abrir(textForm(record.tx_ruta), record), onPedirAnular: pedir }),
    [nav, pedir],
  );
  const { vw } = usePantalla();
  const estimadas = useMemo(() => ESTIMADAS_VW.map((f) => f * vw), [vw]);
  const { ref, alturas } = useAlturasMuestra(estimadas);

  return (
    <IonContent ref={contentRef} className="eval-content">
      {/* Also over an empty list or a failed load: pulling is the one reload that keeps the filters. */}
      {tirable && (
        <IonRefresher
          slot="fixed"
          className="refresher-blue"
          onIonRefresh={(e) => {
            // The busy view covers the screen, so the spinner need not wait for the answer.
            void e.detail.complete();
            onRecargar();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <MuestrasLista ref={ref} />
      {fallo ? (
        <div className="empty-view" role="alert">
          <img src="assets/icons/database.png" alt="" />
          <span>No se pudo cargar la lista.</span>
          <button type="button" className="plain-btn" onClick={onRecargar}>
            Reintentar
          </button>
        </div>
      ) : (
        <FilasEvaluacion
          records={registros}
          cargada={cargada}
          alturas={alturas}
          scrollElement={scrollElement}
          acciones={acciones}
        />
      )}
      {sheet}
    </IonContent>
  );
});
