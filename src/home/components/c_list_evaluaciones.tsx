import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmarkCircleOutline, closeCircleOutline, createOutline, flaskOutline } from 'ionicons/icons';
import {
  forwardRef,
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { ActionButton } from '../../shared/ActionButton';
import { BottomSheet } from '../../shared/BottomSheet';
import { EmptyView } from '../../shared/EmptyView';
import { IconBtn } from '../../shared/IconBtn';
import { useNav, type NavContext } from '../../utilities/navigation';
import { Palette } from '../../utilities/styles';
import { recordList, textForm, type ServerRecord } from '../../utilities/text';
import { esGrupo, lineasEvaluacion, tituloGrupo } from '../lineas';
import { AnularEvaluacion, Getlistevaluaciones } from '../script/s_home';
import type { Handle, ListEvaluacioneHandle, ValoresFiltro } from '../types';
import { Icon } from '../../shared/Icon';

type LoadIn = (message: string) => void;

/** Reloads the home list into the list behind the handle; an empty handle does nothing. */
export function RecargarLista(
  context: NavContext,
  keyLista: Handle<ListEvaluacioneHandle>,
  loadIn: LoadIn,
  loadout: () => void,
  filtro: ValoresFiltro,
  textoBusqueda: string,
): Promise<void> {
  const lista = keyLista.current;
  if (!lista) return Promise.resolve();
  return Getlistevaluaciones(context, lista.SetData, loadIn, loadout, filtro, textoBusqueda);
}

/** The cancel button of a card and its confirmation sheet. */
export function Confirm({
  co_caso,
  ActualizarLista,
  loadIn,
  loadout,
}: {
  co_caso: unknown;
  ActualizarLista: () => Promise<void>;
  loadIn: LoadIn;
  loadout: () => void;
}) {
  const nav = useNav();
  const [open, setOpen] = useState(false);
  // The sheet is built at its first opening: a long list must not build one per card.
  const [built, setBuilt] = useState(false);
  const ShowModal = () => {
    setBuilt(true);
    setOpen(true);
  };

  // The list reloads whatever the server answered: it alone knows whether the case is still listed.
  const anular = async () => {
    setOpen(false);
    await AnularEvaluacion(nav, { co_caso }, loadIn, loadout);
    await ActualizarLista();
  };

  return (
    <>
      <IconBtn icon={closeCircleOutline} label="cerrar" color={Palette.errorRed} onClick={ShowModal} />
      {built && (
        <BottomSheet
          isOpen={open}
          onClose={() => setOpen(false)}
          title="Confirmar"
          icon={checkmarkCircleOutline}
          height="30vh"
        >
          <p className="confirm-question">¿Está seguro de anular el análisis?</p>
          <ActionButton text="Aceptar " onClick={() => void anular()} width="100%" />
        </BottomSheet>
      )}
    </>
  );
}

function GrupoBand({ record }: { record: ServerRecord }) {
  return (
    <div className="eval-group" role="heading" aria-level={2}>
      <Icon icon={flaskOutline} />
      <span>{tituloGrupo(record)}</span>
    </div>
  );
}

function EvaluacionCard({
  record,
  ActualizarLista,
  loadIn,
  loadout,
}: {
  record: ServerRecord;
  ActualizarLista: () => Promise<void>;
  loadIn: LoadIn;
  loadout: () => void;
}) {
  const nav = useNav();
  const lineas = lineasEvaluacion(record);
  const last = lineas.length - 1;
  return (
    <article className="eval-card">
      <div className="eval-line">
        <span className="label">Nº </span>
        <span className="eval-value">{textForm(record.index)}</span>
        <Confirm
          co_caso={record.co_caso}
          ActualizarLista={ActualizarLista}
          loadIn={loadIn}
          loadout={loadout}
        />
      </div>
      {lineas.map((linea, i) => (
        <div className="eval-line" key={linea.label}>
          <span className="label">{linea.label}</span>
          <span className={linea.scroll ? 'eval-value nowrap-scroll' : 'eval-value'}>{linea.value}</span>
          {i === last && (
            <IconBtn
              icon={createOutline}
              label="Editar"
              color={Palette.darkBlue}
              onClick={() => void nav.push(textForm(record.tx_ruta), record)}
            />
          )}
        </div>
      ))}
    </article>
  );
}

const itemKey = (record: ServerRecord, index: number) =>
  esGrupo(record) ? `${index}:g:${textForm(record.tx_tipo)}` : `${index}:${textForm(record.co_caso)}`;

/**
 * The home list. Only the rows near the screen are built: a day can hold thousands of
 * evaluations, and each card carries buttons and a sheet of its own.
 */
export const ListEvaluacione = forwardRef<
  ListEvaluacioneHandle,
  {
    loadIn: LoadIn;
    loadout: () => void;
    textoBusqueda: string;
    fechaProduccion: Date;
    estatusAbierto: boolean;
    onRefresh: () => void;
  }
>(function ListEvaluacione(
  { loadIn, loadout, textoBusqueda, fechaProduccion, estatusAbierto, onRefresh },
  ref,
) {
  const nav = useNav();
  const [records, setRecords] = useState<ServerRecord[]>([]);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  const SetData = useCallback((data: unknown) => {
    const list = recordList(data);
    if (list) setRecords(list);
  }, []);

  const ActualizarLista = () =>
    Getlistevaluaciones(
      nav,
      SetData,
      loadIn,
      loadout,
      { fe_produccion: fechaProduccion, in_abierto: estatusAbierto },
      textoBusqueda,
    );

  useImperativeHandle(ref, () => ({ SetData, ActualizarLista }));

  const onShown = useEffectEvent(() => void ActualizarLista());
  useEffect(() => onShown(), []);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => (esGrupo(records[i]) ? 56 : 260),
    getItemKey: (i) => itemKey(records[i], i),
    overscan: 4,
  });

  return (
    <IonContent ref={contentRef} className="eval-content">
      {/* An empty list has nothing to pull; it reloads through the filters, the search or the menu. */}
      <IonRefresher
        slot="fixed"
        className="refresher-blue"
        disabled={records.length === 0}
        onIonRefresh={(e) => {
          // The busy view covers the screen, so the spinner need not wait for the answer.
          void e.detail.complete();
          onRefresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {records.length === 0 ? (
        <EmptyView />
      ) : (
        <div className="eval-list" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const record = records[row.index];
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="eval-row"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {esGrupo(record) ? (
                  <GrupoBand record={record} />
                ) : (
                  <EvaluacionCard
                    record={record}
                    ActualizarLista={ActualizarLista}
                    loadIn={loadIn}
                    loadout={loadout}
                  />
                )}
              </div>
            );
          })}
        </div>
      )}
    </IonContent>
  );
});
