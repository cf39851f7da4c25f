import { addCircleOutline, closeCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { EmptyView } from '../../shared/EmptyView';
import { IconBtn } from '../../shared/IconBtn';
import { useNav } from '../../utilities/navigation';
import { Palette } from '../../utilities/styles';
import { hasText, textForm, type ServerRecord } from '../../utilities/text';
import { AddItems, destinoLaboratorio, minusMuestra, plusMuestra, RemoveItems } from '../muestras';
import { Getmuestraseval } from '../script/s_evaluacion_spt';
import type { ListMuestrasHandle, SampleItem } from '../types';

export interface ListMuestrasProps {
  datos: ServerRecord;
  loadIn: (message: string) => void;
  loadout: () => void;
  setRadio: (laboratorio: boolean) => void;
}

function Dato({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="muestra-dato">
      <span className="label">{label}</span> {textForm(value)}
    </div>
  );
}

function CardMuestra({
  item,
  i,
  onPlus,
  onMinus,
  onRemove,
}: {
  item: SampleItem;
  i: number;
  onPlus: () => void;
  onMinus: () => void;
  onRemove: () => void;
}) {
  const numero = `Nº ${i + 1}`;
  return (
    <div className="muestra-card" role="group" aria-label={numero}>
      <div className="muestra-top">
        <strong>{numero}</strong>
        <IconBtn icon={closeCircleOutline} label="cerrar" color={Palette.errorRed} onClick={onRemove} />
      </div>
      <div className="muestra-body">
        <div className="muestra-datos">
          <Dato label="Coche N˚" value={item.nu_nro_coche} />
          <Dato label="Trazabilidad" value={item.tx_trasabilidad} />
          <Dato label="Lote N˚" value={item.tx_lote} />
          {hasText(item.tx_marca) && <Dato label="Marca" value={item.tx_marca} />}
        </div>
        <div className="muestra-cantidad">
          <output className="muestra-numero" aria-label="Cantidad">
            {textForm(item.nu_cantidad)}
          </output>
          <div className="muestra-botones">
            <IconBtn
              icon={removeCircleOutline}
              label="Restar"
              color={Palette.darkBlue}
              size="8vw"
              onClick={onMinus}
            />
            <IconBtn
              icon={addCircleOutline}
              label="Sumar"
              color={Palette.darkBlue}
              size="8vw"
              onClick={onPlus}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The samples of the evaluation; an existing one loads its stored samples once. */
export const ListMuestras = forwardRef<ListMuestrasHandle, ListMuestrasProps>(function ListMuestras(
  { datos, loadIn, loadout, setRadio },
  ref,
) {
  const nav = useNav();
  const [muestras, setMuestras] = useState<SampleItem[]>([]);

  const addItems = useCallback(
    (items: SampleItem[]) => {
      setMuestras((prev) => AddItems(prev, items));
      setRadio(destinoLaboratorio(items));
    },
    [setRadio],
  );

  useEffect(() => {
    if (textForm(datos.co_caso) === 'null') return;
    void Getmuestraseval(nav, addItems, loadIn, loadout, { co_caso: datos.co_caso });
  }, [nav, addItems, loadIn, loadout, datos]);

  useImperativeHandle(ref, () => ({ muestras, AddItems: addItems }), [muestras, addItems]);

  return (
    <div className="muestras">
      <strong className="muestras-title">Lista de Muestras</strong>
      <div className="muestras-box">
        {muestras.length === 0 ? (
          <EmptyView />
        ) : (
          muestras.map((item, i) => (
            <CardMuestra
              // Cards are positions: the same record may come twice.
              key={i}
              item={item}
              i={i}
              onPlus={() => setMuestras((prev) => plusMuestra(prev, item, i))}
              onMinus={() => setMuestras((prev) => minusMuestra(prev, item, i))}
              onRemove={() => setMuestras((prev) => (prev.length ? RemoveItems(prev, item) : prev))}
            />
          ))
        )}
      </div>
    </div>
  );
});
