import { addCircleOutline, closeCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { EmptyView } from '../../ui/EmptyView';
import { IconBtn } from '../../ui/IconBtn';
import { Palette } from '../../ui/estilos';
import { hasText, textForm } from '../../api/texto';
import { CANTIDAD_MAX, leerCantidad } from './cantidad';
import type { Carga, Fila, Origen } from './estado';
import { cantidadDe } from './muestras';
import type { SampleItem } from '../../api/muestra';

export interface ListMuestrasProps {
  filas: Fila[];
  carga: Carga;
  onSumar: (clave: number) => void;
  onRestar: (clave: number) => void;
  onCantidad: (clave: number, cantidad: number) => void;
  onQuitar: (clave: number) => void;
  /** The card of the last read: brought into view and marked. */
  marcada: number | null;
  /** The cards still at 0 are marked, after a check that found them. */
  avisarCero: boolean;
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

/**
 * The quantity: its number, which a tap turns into a field for typing it (Enter or leaving the
 * field keeps it, Esc drops it). What is typed counts at once, so a reload or a dead battery with
 * the field still open keeps it; Esc, or a text that is no quantity, puts back the one it had.
 */
function Cantidad({ value, onCantidad }: { value: unknown; onCantidad: (cantidad: number) => void }) {
  const [editando, setEditando] = useState(false);
  const campo = useRef<HTMLInputElement>(null);
  const cancelado = useRef(false);
  const antes = useRef(0);
  const puesta = useRef(0);
  useEffect(() => {
    if (!editando) return;
    cancelado.current = false;
    campo.current?.focus();
    campo.current?.select();
  }, [editando]);
  const poner = (q: number) => {
    if (q === puesta.current) return;
    puesta.current = q;
    onCantidad(q);
  };
  const terminar = () => {
    const q = cancelado.current ? null : leerCantidad(campo.current?.value ?? '');
    setEditando(false);
    poner(q ?? antes.current);
  };
  if (editando)
    return (
      <input
        ref={campo}
        className="muestra-numero muestra-numero-campo"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        aria-label="Cantidad"
        // A scanner's code typed here is read as a code (longer than any quantity).
        data-escrito-max={String(CANTIDAD_MAX).length}
        defaultValue={String(cantidadDe(value))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            campo.current?.blur();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            cancelado.current = true;
            campo.current?.blur();
          }
        }}
        onInput={() => {
          const q = leerCantidad(campo.current?.value ?? '');
          if (q !== null) poner(q);
        }}
        onBlur={terminar}
      />
    );
  return (
    <button
      type="button"
      className="muestra-numero"
      aria-label={`Cantidad ${textForm(value)}, escribir`}
      onClick={() => {
        antes.current = puesta.current = cantidadDe(value);
        setEditando(true);
      }}
    >
      {textForm(value)}
    </button>
  );
}

interface CardProps {
  clave: number;
  item: SampleItem;
  i: number;
  origen: Origen | null;
  marcada: boolean;
  cero: boolean;
  onSumar: (clave: number) => void;
  onRestar: (clave: number) => void;
  onCantidad: (clave: number, cantidad: number) => void;
  onQuitar: (clave: number) => void;
}

// A change redraws only the card it changes: the others get the same props.
const CardMuestra = memo(function CardMuestra({
  clave,
  item,
  i,
  origen,
  marcada,
  cero,
  onSumar,
  onRestar,
  onCantidad,
  onQuitar,
}: CardProps) {
  const onPlus = () => onSumar(clave);
  const onMinus = () => onRestar(clave);
  const onRemove = () => onQuitar(clave);
  const numero = `Nº ${i + 1}`;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (marcada) ref.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [marcada]);
  const clase = `muestra-card${marcada ? ' marcada' : ''}${cero ? ' cero' : ''}`;
  return (
    <div ref={ref} className={clase} role="group" aria-label={numero}>
      <div className="muestra-top">
        <strong>{numero}</strong>
        <Dato label="Coche N˚" value={item.nu_nro_coche} />
        {origen && <span className="muestra-origen">{ORIGEN[origen]}</span>}
        {cero && <span className="muestra-cero">Sin cantidad</span>}
        <IconBtn
          icon={closeCircleOutline}
          picture
          label="cerrar"
          color={Palette.errorRed}
          onClick={onRemove}
        />
      </div>
      <div className="muestra-body">
        <div className="muestra-datos">
          <Dato label="Trazabilidad" value={item.tx_trasabilidad} />
          <Dato label="Lote N˚" value={item.tx_lote} />
          {hasText(item.tx_marca) && <Dato label="Marca" value={item.tx_marca} />}
        </div>
        <div className="muestra-cantidad">
          <IconBtn
            icon={removeCircleOutline}
            picture
            label="Restar"
            color={Palette.darkBlue}
            size="8vw"
            onClick={onMinus}
          />
          <Cantidad value={item.nu_cantidad} onCantidad={(cantidad) => onCantidad(clave, cantidad)} />
          <IconBtn
            icon={addCircleOutline}
            picture
            label="Sumar"
            color={Palette.darkBlue}
            size="8vw"
            onClick={onPlus}
          />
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
  onCantidad,
  onQuitar,
  onRecargar,
  marcada,
  avisarCero,
  mostrarOrigen = false,
}: ListMuestrasProps) {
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
              marcada={clave === marcada}
              cero={avisarCero && cantidadDe(item.nu_cantidad) === 0}
              onSumar={onSumar}
              onRestar={onRestar}
              onCantidad={onCantidad}
              onQuitar={onQuitar}
            />
          ))
        )}
      </div>
    </div>
  );
}
