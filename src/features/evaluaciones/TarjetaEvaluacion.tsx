import { closeCircleOutline, createOutline, flaskOutline } from 'ionicons/icons';
import { memo, type MouseEvent } from 'react';
import { textForm, type ServerRecord } from '../../api/texto';
import { iconPictureClass } from '../../ui/Icon';
import { Palette } from '../../ui/estilos';
import { conMarca, tituloGrupo } from './lineas';

// The rows' icons are pictures drawn by a rule each (see iconPictureClass), on the band itself and
// on the buttons, so that a row holds no element for an icon alone.
const iconoGrupo = () => iconPictureClass(flaskOutline, '#ffffff');
const iconoAnular = () => iconPictureClass(closeCircleOutline, Palette.errorRed);
const iconoEditar = () => iconPictureClass(createOutline, Palette.darkBlue);

export const GrupoBand = memo(function GrupoBand({ record }: { record: ServerRecord }) {
  return (
    <div className={`eval-group ${iconoGrupo()}`} role="heading" aria-level={2}>
      <span>{tituloGrupo(record)}</span>
    </div>
  );
});

/** A line whose value may be longer than the card: it stays on one line and scrolls sideways. */
function LineaLarga({ label, value }: { label: string; value: unknown }) {
  return (
    <p className="eval-line eval-larga">
      {label}
      {/* Focusable, so a keyboard can scroll what does not fit. */}
      <span className="nowrap-scroll" tabIndex={0}>
        {textForm(value)}
      </span>
    </p>
  );
}

/** A card: each line one element with its label and value, the value alone in an element where it must scroll. */
export const EvaluacionCard = memo(function EvaluacionCard({
  record,
  acciones,
}: {
  record: ServerRecord;
  acciones: Acciones;
}) {
  const abrir = () => acciones.onAbrir(record);
  // A tap anywhere on the card opens it, but its buttons keep their own action.
  const onCardClick = (e: MouseEvent<HTMLElement>) => {
    if (!(e.target as Element).closest('button')) abrir();
  };
  return (
    <article className="eval-card" onClick={onCardClick}>
      <p className="eval-line">
        <b>Nº </b>
        {textForm(record.index)}
        <button
          type="button"
          className={`eval-btn eval-anular ${iconoAnular()}`}
          aria-label="Anular"
          onClick={() => acciones.onPedirAnular(record)}
        />
      </p>
      <p className="eval-line">
        <b>Orden N°</b>
        {textForm(record.co_caso)}
      </p>
      <p className="eval-line">
        <b>Fecha</b>
        {textForm(record.tx_fe_produccion)}
      </p>
      <LineaLarga label="Trazabilidad " value={record.tx_trasabilidad} />
      {conMarca(record) && <LineaLarga label="Marca " value={record.tx_marca} />}
      <LineaLarga label="Sitio " value={record.tx_sitio} />
      <LineaLarga label="Coches" value={record.nu_nro_coche} />
      <p className="eval-line">
        <b>Muestras</b>
        {textForm(record.nu_muestras)}
        <button
          type="button"
          className={`eval-btn eval-editar ${iconoEditar()}`}
          aria-label="Editar"
          onClick={abrir}
        />
      </p>
    </article>
  );
});

/** What every card is handed; one object for the list's whole life. */
export interface Acciones {
  onAbrir: (record: ServerRecord) => void;
  /** Opens the cancel sheet for the record. */
  onPedirAnular: (record: ServerRecord) => void;
}
