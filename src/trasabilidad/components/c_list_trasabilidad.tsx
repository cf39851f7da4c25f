import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { EmptyView } from '../../shared/EmptyView';
import { FilasMuestra } from '../../shared/FilasMuestra';
import { usePantalla, VirtualRows } from '../../shared/VirtualRows';
import { useNav } from '../../utilities/navigation';
import { escribirIconosTrazabilidad, type IconName } from '../../ui/iconos';
import type { ServerRecord } from '../../utilities/text';
import { cardText, marcaVisible, type DisplayEntry } from '../script/s_grouping';
import { GetListTrasabilidad } from '../script/s_list_trasabilidad';
import { contarPorRegistro, registroKey } from '../script/s_seleccion';
import type { BtnAddState } from './c_btn_add';

export interface ListTrasabilidadHandle {
  /** Shows the cards of a fetched list (see groupTrasabilidad). */
  SetDatosList(entries: readonly DisplayEntry[]): void;
}

export interface ListTrasabilidadProps {
  datos: ServerRecord;
  loadIn: (message: string) => void;
  loadout: () => void;
  SetData: (data: unknown) => void;
  textoBusqueda: string;
  fecha: Date;
  AddRegistro: (entry: DisplayEntry) => void;
  RemoveRegistro: (entry: DisplayEntry) => void;
  btnAdd: BtnAddState;
  /** The element that scrolls the list (the screen's content); null until it is known. */
  scrollElement: HTMLElement | null;
}

function Line({ icon, label, value }: { icon: IconName; label: string; value: unknown }) {
  return (
    <p className={`trz-line trz-i-${icon}`}>
      <b>{label}</b> {cardText(value)}
    </p>
  );
}

const HeaderCard = memo(function HeaderCard({ entry }: { entry: DisplayEntry }) {
  return (
    <div className="trz-card trz-header-card trz-i-header">
      <div className="trz-lines">
        <p role="heading" aria-level={2}>
          <b>Trazabilidad</b> {cardText(entry.tx_trasabilidad)}
        </p>
        <p>
          <b>Turno</b> {cardText(entry.tx_turno)}
        </p>
        {marcaVisible(entry) && (
          <p>
            <b>Marca</b> {cardText(entry.tx_marca)}
          </p>
        )}
      </div>
    </div>
  );
});

const RecordCard = memo(function RecordCard({
  entry,
  enMuestra,
  onAdd,
  onRemove,
}: {
  entry: DisplayEntry;
  /** How many times this record is in the selection. */
  enMuestra: number;
  onAdd: (entry: DisplayEntry) => void;
  onRemove: (entry: DisplayEntry) => void;
}) {
  return (
    <article
      className={enMuestra > 0 ? 'trz-card trz-record-card trz-elegida' : 'trz-card trz-record-card'}
      aria-label={`Coche N˚ ${cardText(entry.nu_nro_coche)}`}
    >
      {enMuestra > 0 && (
        // Out of the flow: the card keeps the height it was placed with.
        <span className="trz-en-muestra" role="img" aria-label={`En la muestra: ${enMuestra}`}>
          {enMuestra}
        </span>
      )}
      <Line icon="coche" label="Coche N˚" value={entry.nu_nro_coche} />
      <Line icon="parada" label="Parada N˚" value={entry.nu_parada} />
      <Line icon="autoclave" label="Autoclave N˚" value={entry.tx_autoclave} />
      <Line icon="hora" label="Hora" value={entry.nu_hora_autoclave} />
      <div className="trz-last-line">
        <Line icon="lote" label="Lote N˚" value={entry.tx_lote} />
        <button
          type="button"
          className="trz-card-btn trz-i-quitar"
          aria-label="Quitar"
          title="Quitar"
          onClick={() => onRemove(entry)}
        />
        <button
          type="button"
          className="trz-card-btn trz-i-agregar"
          aria-label="Agregar"
          title="Agregar"
          onClick={() => onAdd(entry)}
        />
      </div>
    </article>
  );
});

const SAMPLE: DisplayEntry = {
  co_trasabilidad: 0,
  tx_trasabilidad: 'Trazabilidad',
  co_inventario: 0,
  nu_nro_coche: '1',
  tx_marca: 'Marca',
  tx_lote: 'Lote',
  tx_autoclave: '01',
  nu_hora_autoclave: '00:00',
  nu_parada: 1,
  tx_turno: 'Turno',
  in_grupo: true,
};
const SAMPLE_SIN_MARCA: DisplayEntry = { ...SAMPLE, tx_marca: null };
const SAMPLE_RECORD: DisplayEntry = { ...SAMPLE, in_grupo: false };
const ignore = () => undefined;
const esCabecera = (entry: DisplayEntry) => entry.in_grupo;

/** Heights of the three kinds of card, as drawn on this screen. */
interface CardSizes {
  header: number;
  headerSinMarca: number;
  record: number;
}

/**
 * One unseen card of each kind, kept while the list is empty and drawn only under the busy view.
 * Their heights place every card, and the first drawing of a card (its pictures, styles and fonts)
 * is paid for before the answer, not after it.
 */
function SampleCards({ onMeasure }: { onMeasure: (sizes: CardSizes) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The screen's content may not be laid out yet when the cards are added: wait for a size.
    const watch = new ResizeObserver(() => {
      const [header, headerSinMarca, record] = [...el.children].map(
        (row) => row.getBoundingClientRect().height,
      );
      if (!(header > 0 && headerSinMarca > 0 && record > 0)) return;
      watch.disconnect();
      onMeasure({ header, headerSinMarca, record });
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [onMeasure]);
  return (
    <FilasMuestra ref={box}>
      <div className="trz-row">
        <HeaderCard entry={SAMPLE} />
      </div>
      <div className="trz-row">
        <HeaderCard entry={SAMPLE_SIN_MARCA} />
      </div>
      <div className="trz-row">
        <RecordCard entry={SAMPLE_RECORD} enMuestra={0} onAdd={ignore} onRemove={ignore} />
      </div>
    </FilasMuestra>
  );
}

// Guesses before the sample cards are measured, as fractions of the screen width.
const HEADER_VW = 27;
const RECORD_VW = 50;
// Space above the first card and below the last one.
const START_VW = 2.6;
const END_VW = 1.3;

/**
 * The grouped traceability cards. Only the cards near the screen are in the page, so thousands
 * of records cost no more to show or scroll than a screenful.
 */
export const ListTrasabilidad = forwardRef<ListTrasabilidadHandle, ListTrasabilidadProps>(
  function ListTrasabilidad(
    {
      datos,
      loadIn,
      loadout,
      SetData,
      textoBusqueda,
      fecha,
      AddRegistro,
      RemoveRegistro,
      btnAdd,
      scrollElement,
    },
    ref,
  ) {
    const nav = useNav();
    // Before the first card paints; the start-up usually wrote them already.
    useLayoutEffect(escribirIconosTrazabilidad, []);
    const [datosList, setDatosList] = useState<readonly DisplayEntry[]>([]);

    useImperativeHandle(ref, () => ({ SetDatosList: (entries) => setDatosList(entries) }), []);

    const GetList = useEffectEvent(() => {
      void GetListTrasabilidad(nav, SetData, loadIn, loadout, datos, textoBusqueda, fecha);
    });
    useEffect(() => GetList(), []);

    const { GetDatos, copiaRegistros } = btnAdd;
    // Counted once per change of the selection; each card then reads its own count.
    const enMuestra = useMemo(() => contarPorRegistro(copiaRegistros), [copiaRegistros]);
    const onAdd = useCallback(
      (entry: DisplayEntry) => {
        AddRegistro(entry);
        GetDatos();
      },
      [AddRegistro, GetDatos],
    );
    const onRemove = useCallback(
      (entry: DisplayEntry) => {
        RemoveRegistro(entry);
        GetDatos();
      },
      [RemoveRegistro, GetDatos],
    );
    const renderRow = useCallback(
      (entry: DisplayEntry) =>
        entry.in_grupo ? (
          <HeaderCard entry={entry} />
        ) : (
          <RecordCard
            entry={entry}
            enMuestra={enMuestra.get(registroKey(entry)) ?? 0}
            onAdd={onAdd}
            onRemove={onRemove}
          />
        ),
      [enMuestra, onAdd, onRemove],
    );

    const [cardSizes, setCardSizes] = useState<CardSizes | null>(null);
    // The first sizes hold: a list emptied by a search shows the samples again, unchanged.
    const measured = useCallback((sizes: CardSizes) => setCardSizes((old) => old ?? sizes), []);
    // Every card is placed from the height of its kind, as the sample cards came out.
    const { vw } = usePantalla();
    const altura = useMemo(() => {
      const sizes = cardSizes ?? {
        header: HEADER_VW * vw,
        headerSinMarca: HEADER_VW * vw,
        record: RECORD_VW * vw,
      };
      return (entry: DisplayEntry) =>
        !entry.in_grupo ? sizes.record : marcaVisible(entry) ? sizes.header : sizes.headerSinMarca;
    }, [cardSizes, vw]);

    // The samples stay once the list has rows: taking elements out as the first answer is drawn
    // costs that frame more than keeping them, unseen.
    const samples = <SampleCards onMeasure={measured} />;
    if (datosList.length === 0)
      return (
        <>
          {samples}
          <EmptyView />
        </>
      );

    return (
      <>
        {samples}
        <VirtualRows
          items={datosList}
          altura={altura}
          scrollElement={scrollElement}
          renderRow={renderRow}
          className="trz-list"
          rowClassName="trz-row"
          role="list"
          rowRole="listitem"
          label="Trazabilidades"
          paddingStart={START_VW * vw}
          paddingEnd={END_VW * vw}
          esCabecera={esCabecera}
        />
      </>
    );
  },
);
