import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  banOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  createOutline,
  flaskOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type RefCallback,
} from 'react';
import { ActionButton } from '../../ui/ActionButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { EmptyView } from '../../ui/EmptyView';
import { FilasMuestra } from '../../ui/FilasMuestra';
import { IconBtn } from '../../ui/IconBtn';
import { useNav } from '../../app/navegacion';
import { singleFlight } from '../../ui/singleFlight';
import { Palette } from '../../ui/estilos';
import { textForm, type ServerRecord } from '../../api/texto';
import { esGrupo, lineasEvaluacion, resumenAnular, tipoFila, tituloGrupo } from './lineas';
import { trasPintar, usePantalla, useScrollElement, VirtualRows } from '../../ui/VirtualRows';
import { useAlturasMuestra } from '../../ui/useAlturasMuestra';
import { Icon } from '../../ui/Icon';

/** Cancels one evaluation and reloads the list, whatever the server answered. */
type OnAnular = (co_caso: unknown) => Promise<unknown>;

/** The cancel button of a card and its confirmation sheet. */
export function Confirm({
  co_caso,
  resumen,
  onAnular,
}: {
  co_caso: unknown;
  /** The line that names the evaluation in the sheet. */
  resumen: string;
  onAnular: OnAnular;
}) {
  const [open, setOpen] = useState(false);
  // The sheet is built at its first opening: a long list must not build one per card.
  const [built, setBuilt] = useState(false);
  // "Aceptar" counts once per opening of the sheet, also while the sheet slides away.
  const aceptado = useRef(false);
  const ShowModal = () => {
    aceptado.current = false;
    setBuilt(true);
    setOpen(true);
  };

  // A row's elements are reused for other records as the list moves: the case is read when sent.
  const actual = useRef({ co_caso, onAnular });
  useLayoutEffect(() => {
    actual.current = { co_caso, onAnular };
  });
  // One cancellation at a time: taps while one is under way do nothing.
  const [anular] = useState(() =>
    singleFlight(async () => {
      const now = actual.current;
      setOpen(false);
      await now.onAnular(now.co_caso);
    }),
  );
  const aceptar = () => {
    if (aceptado.current) return;
    aceptado.current = true;
    void anular();
  };

  return (
    <>
      <IconBtn
        icon={closeCircleOutline}
        label="Anular"
        color={Palette.errorRed}
        onClick={ShowModal}
        picture
      />
      {built && (
        <BottomSheet
          isOpen={open}
          onClose={() => setOpen(false)}
          title="Confirmar"
          icon={checkmarkCircleOutline}
          height="30vh"
          closeButton={false}
        >
          <p className="confirm-question">¿Está seguro de anular el análisis?</p>
          <p className="confirm-resumen">{resumen}</p>
          <div className="confirm-acciones">
            <button type="button" className="plain-btn" onClick={() => setOpen(false)}>
              Cancelar
            </button>
            <ActionButton text="Aceptar " icon={banOutline} onClick={aceptar} width="auto" danger />
          </div>
        </BottomSheet>
      )}
    </>
  );
}

/** The band's icon colour: its text colour in home.css. */
const GRUPO_ICONO = '#ffffff';

const GrupoBand = memo(function GrupoBand({ record }: { record: ServerRecord }) {
  return (
    <div className="eval-group" role="heading" aria-level={2}>
      <Icon icon={flaskOutline} picture={GRUPO_ICONO} />
      <span>{tituloGrupo(record)}</span>
    </div>
  );
});

const EvaluacionCard = memo(function EvaluacionCard({
  record,
  onAnular,
}: {
  record: ServerRecord;
  onAnular: OnAnular;
}) {
  const nav = useNav();
  const lineas = lineasEvaluacion(record);
  const last = lineas.length - 1;
  const abrir = () => void nav.abrir(textForm(record.tx_ruta), record);
  // A tap anywhere on the card opens it, but its buttons keep their own action, and taps in the
  // cancel sheet (outside the card on the page, inside it for React) are not the card's.
  const onCardClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target as Element;
    if (!e.currentTarget.contains(target) || target.closest('button')) return;
    abrir();
  };
  return (
    <article className="eval-card" onClick={onCardClick}>
      <div className="eval-line">
        <span className="label">Nº </span>
        <span className="eval-value">{textForm(record.index)}</span>
        <Confirm co_caso={record.co_caso} resumen={resumenAnular(record)} onAnular={onAnular} />
      </div>
      {lineas.map((linea, i) => (
        <div className="eval-line" key={linea.label}>
          <span className="label">{linea.label}</span>
          {linea.scroll ? (
            // Focusable, so a keyboard can scroll what does not fit.
            <span className="eval-value nowrap-scroll" tabIndex={0}>
              {linea.value}
            </span>
          ) : (
            <span className="eval-value">{linea.value}</span>
          )}
          {i === last && (
            <IconBtn icon={createOutline} picture label="Editar" color={Palette.darkBlue} onClick={abrir} />
          )}
        </div>
      ))}
    </article>
  );
});

/** What every card is handed; one object for the list's whole life. */
interface Acciones {
  onAnular: OnAnular;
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
const ACCIONES_MUESTRA: Acciones = { onAnular: () => Promise.resolve() };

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
            <EvaluacionCard record={record} onAnular={ACCIONES_MUESTRA.onAnular} />
          )}
        </div>
      ))}
    </FilasMuestra>
  );
}

/** The rows near the screen, each placed from the height its kind of sample row came out at. */
const FilasEvaluacion = memo(function FilasEvaluacion({
  records,
  alturas,
  scrollElement,
  acciones,
}: {
  records: readonly ServerRecord[];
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
        <EvaluacionCard record={record} onAnular={acciones.onAnular} />
      ),
    [acciones],
  );
  if (records.length === 0) return <EmptyView />;
  return (
    <VirtualRows
      items={records}
      altura={altura}
      scrollElement={scrollElement}
      renderRow={renderRow}
      className="eval-list"
      rowClassName="eval-row"
    />
  );
});

/**
 * The home list. Only the rows near the screen are built: a day can hold thousands of
 * evaluations, and each card carries buttons and a sheet of its own.
 */
export const ListaEvaluaciones = memo(function ListaEvaluaciones({
  registros,
  fallo,
  cargada,
  onRecargar,
  onAnular,
}: {
  registros: readonly ServerRecord[];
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

  const acciones = useMemo(() => ({ onAnular }), [onAnular]);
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
          alturas={alturas}
          scrollElement={scrollElement}
          acciones={acciones}
        />
      )}
    </IonContent>
  );
});
