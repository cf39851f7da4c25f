import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  addCircleOutline,
  cartOutline,
  codeSlashOutline,
  mapOutline,
  removeCircleOutline,
  thermometerOutline,
  timeOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { forwardRef, memo, useCallback, useEffect, useEffectEvent, useImperativeHandle, useState } from 'react';
import { EmptyView } from '../../shared/EmptyView';
import { IconBtn } from '../../shared/IconBtn';
import { useNav } from '../../utilities/navigation';
import { Palette } from '../../utilities/styles';
import type { ServerRecord } from '../../utilities/text';
import { cardText, groupTrasabilidad, marcaVisible, type DisplayEntry } from '../script/s_grouping';
import { GetListTrasabilidad } from '../script/s_list_trasabilidad';
import type { BtnAddState } from './c_btn_add';

export interface ListTrasabilidadHandle {
  /** Shows a fetched list of records, grouped. */
  SetDatosList(records: readonly ServerRecord[]): void;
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

function Row({ icon, label, value }: { icon: string; label: string; value: unknown }) {
  return (
    <p className="trz-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>
        <b>{label}</b> {cardText(value)}
      </span>
    </p>
  );
}

const HeaderCard = memo(function HeaderCard({ entry }: { entry: DisplayEntry }) {
  return (
    <div className="trz-card trz-header-card">
      <IonIcon icon={mapOutline} className="trz-header-icon" aria-hidden="true" />
      <div className="trz-lines">
        <p className="trz-line" role="heading" aria-level={2}>
          <span>
            <b>Trazabilidad</b> {cardText(entry.tx_trasabilidad)}
          </span>
        </p>
        <p className="trz-line">
          <span>
            <b>Turno</b> {cardText(entry.tx_turno)}
          </span>
        </p>
        {marcaVisible(entry) && (
          <p className="trz-line">
            <span>
              <b>Marca</b> {cardText(entry.tx_marca)}
            </span>
          </p>
        )}
      </div>
    </div>
  );
});

const RecordCard = memo(function RecordCard({
  entry,
  onAdd,
  onRemove,
}: {
  entry: DisplayEntry;
  onAdd: (entry: DisplayEntry) => void;
  onRemove: (entry: DisplayEntry) => void;
}) {
  return (
    <article className="trz-card trz-record-card" aria-label={`Coche N˚ ${cardText(entry.nu_nro_coche)}`}>
      <Row icon={cartOutline} label="Coche N˚" value={entry.nu_nro_coche} />
      <Row icon={trailSignOutline} label="Parada N˚" value={entry.nu_parada} />
      <Row icon={thermometerOutline} label="Autoclave N˚" value={entry.tx_autoclave} />
      <Row icon={timeOutline} label="Hora" value={entry.nu_hora_autoclave} />
      <div className="trz-last-line">
        <Row icon={codeSlashOutline} label="Lote N˚" value={entry.tx_lote} />
        <IconBtn icon={removeCircleOutline} label="Quitar" color={Palette.darkBlue} onClick={() => onRemove(entry)} />
        <IconBtn icon={addCircleOutline} label="Agregar" color={Palette.darkBlue} onClick={() => onAdd(entry)} />
      </div>
    </article>
  );
});

// First guesses of card heights, as fractions of the screen width; each card is measured once shown.
const HEADER_VW = 27;
const RECORD_VW = 50;

/**
 * The grouped traceability cards. Only the cards near the screen are in the page, so thousands
 * of records cost no more to show or scroll than a screenful.
 */
export const ListTrasabilidad = forwardRef<ListTrasabilidadHandle, ListTrasabilidadProps>(function ListTrasabilidad(
  { datos, loadIn, loadout, SetData, textoBusqueda, fecha, AddRegistro, RemoveRegistro, btnAdd, scrollElement },
  ref,
) {
  const nav = useNav();
  // Each fetch is a new generation of rows, so no card inherits the measured height of another.
  const [{ datosList, generation }, setList] = useState({ datosList: [] as DisplayEntry[], generation: 0 });

  useImperativeHandle(
    ref,
    () => ({
      SetDatosList: (records) =>
        setList((old) => ({ datosList: groupTrasabilidad(records), generation: old.generation + 1 })),
    }),
    [],
  );

  const GetList = useEffectEvent(() => {
    void GetListTrasabilidad(nav, SetData, loadIn, loadout, datos, textoBusqueda, fecha);
  });
  useEffect(() => GetList(), []);

  const { GetDatos } = btnAdd;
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

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: datosList.length,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => (window.innerWidth / 100) * (datosList[i]?.in_grupo ? HEADER_VW : RECORD_VW),
    getItemKey: (i) => `${generation}:${i}`,
    overscan: 4,
  });

  if (datosList.length === 0) return <EmptyView />;

  return (
    <div className="trz-list" role="list" aria-label="Trazabilidades" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const entry = datosList[item.index];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            className="trz-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {entry.in_grupo ? (
              <HeaderCard entry={entry} />
            ) : (
              <RecordCard entry={entry} onAdd={onAdd} onRemove={onRemove} />
            )}
          </div>
        );
      })}
    </div>
  );
});
