/*
 * Draws the evaluation's samples as numbered cards with buttons to add, subtract and remove, and a
 * retry notice when the stored samples failed to load. It keeps no state: rows come in through
 * filas, and each tap goes back to the owner with the clave of its row, which the owner answers by
 * passing new rows. Cards are memoized, so what is redrawn depends on which props keep their
 * identity between renders.
 */
import { addCircleOutline, closeCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { memo } from 'react';
import { EmptyView } from '../../shared/EmptyView';
import { IconBtn } from '../../shared/IconBtn';
import { Palette } from '../../utilities/styles';
import { hasText, textForm } from '../../utilities/text';
import type { Carga, Fila, Origen } from '../estado';
import type { SampleItem } from '../types';

export interface ListMuestrasProps {
  filas: Fila[];
  carga: Carga;
  /**
   * These three callbacks reach every card unchanged, so they should keep their identity between
   * renders; a new function each time would redraw all the cards. That is why they take the clave
   * instead of being bound per row.
   */
  onSumar: (clave: number) => void;
  onRestar: (clave: number) => void;
  onQuitar: (clave: number) => void;
  /** Asks again for the stored samples that did not load. */
  onRecargar: () => void;
  /** Each card says where its sample comes from (another handheld changed the evaluation). */
  mostrarOrigen?: boolean;
}

const ORIGEN: Record<Origen, string> = { servidor: 'Del servidor', equipo: 'De este equipo' };

function Dato({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="muestra-dato">
      <span className="label">{label}</span> {textForm(value)}
    </div>
  );
}

interface CardProps {
  clave: number;
  /**
   * Compared by reference: a new quantity needs a new item object, since a change made inside the
   * old one would leave the card showing the old number.
   */
  item: SampleItem;
  i: number;
  origen: Origen | null;
  onSumar: (clave: number) => void;
  onRestar: (clave: number) => void;
  onQuitar: (clave: number) => void;
}

// A change redraws only the card it changes: the others get the same props.
const CardMuestra = memo(function CardMuestra({
  clave,
  item,
  i,
  origen,
  onSumar,
  onRestar,
  onQuitar,
}: CardProps) {
  // The clave is bound here, inside the memoized card, so the new closures do not count as changed
  // props.
  const onPlus = () => onSumar(clave);
  const onMinus = () => onRestar(clave);
  const onRemove = () => onQuitar(clave);
  // The number is the position, not the clave: with three cards, removing the first turns i = 1
  // into 0, so "Nº 2" becomes "Nº 1" and the later cards are redrawn too.
  const numero = `Nº ${i + 1}`;
  return (
    <div className="muestra-card" role="group" aria-label={numero}>
      <div className="muestra-top">
        <strong>{numero}</strong>
        {origen && <span className="muestra-origen">{ORIGEN[origen]}</span>}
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
});

/** The samples of the evaluation, one card each, in order. */
export function ListMuestras({
  filas,
  carga,
  onSumar,
  onRestar,
  onQuitar,
  onRecargar,
  mostrarOrigen = false,
}: ListMuestrasProps) {
  // The failure notice and the cards are independent: after a failed load, rows already in filas
  // stay visible and usable below it. The clave is also the React key, so it must be unique among
  // the rows and stay with its sample when others are removed.
  return (
    <div className="muestras">
      <strong className="muestras-title">Lista de Muestras</strong>
      {carga === 'fallo' && (
        <div className="evaluacion-aviso fallo" role="alert">
          <span>No se cargaron las muestras guardadas.</span>
          <button type="button" onClick={onRecargar}>
            Actualizar
          </button>
        </div>
      )}
      <div className="muestras-box">
        {filas.length === 0 ? (
          <EmptyView />
        ) : (
          filas.map(({ clave, item, origen }, i) => (
            <CardMuestra
              key={clave}
              clave={clave}
              item={item}
              i={i}
              origen={mostrarOrigen ? origen : null}
              onSumar={onSumar}
              onRestar={onRestar}
              onQuitar={onQuitar}
            />
          ))
        )}
      </div>
    </div>
  );
}
