import { closeCircleOutline, createOutline, flaskOutline } from 'ionicons/icons';
import { memo, type MouseEvent } from 'react';
import { textForm, type ServerRecord } from '../../api/texto';
import { iconPictureClass } from '../../ui/Icon';
import { Palette } from '../../ui/estilos';
import { conMarca, tituloGrupo } from './lineas';

// The rows' icons are pictures drawn by a rule each (see iconPictureClass), on the band itself and
// on the buttons, so that a row holds no element for an icon alone. Their classes are made
// once: each lookup builds a key from the whole picture, and rows are drawn at every scroll step.
let clases: { grupo: string; anular: string; editar: string } | null = null;
const iconos = () =>
  (clases ??= {
    grupo: `eval-group ${iconPictureClass(flaskOutline, '#ffffff')}`,
    anular: `eval-btn eval-anular ${iconPictureClass(closeCircleOutline, Palette.errorRed)}`,
    editar: `eval-btn eval-editar ${iconPictureClass(createOutline, Palette.darkBlue)}`,
  });

export const GrupoBand = memo(function GrupoBand({ record }: { record: ServerRecord }) {
  return (
    <div className={iconos().grupo} role="heading" aria-level={2}>
      {tituloGrupo(record)}
    </div>
  );
});

/**
 * A line whose value may be longer than the card: its label floats left and its value, a box of its
 * own beside it, stays on one line and scrolls sideways. Called, not a component: a card's lines
 * need no component of their own.
 */
function lineaLarga(label: string, value: unknown) {
  return (
    <>
      <b className="eval-larga">{label}</b>
      {/* Focusable, so a keyboard can scroll what does not fit. */}
      <span className="nowrap-scroll" tabIndex={0}>
        {textForm(value)}
      </span>
    </>
  );
}

/**
 * A card. Its lines have no element of their own (every element of the cards on screen is styled
 * as the list's answer is drawn): each is its bold label, then its value; a short value is text
 * ended by a line break, a long one its own scrolling box.
 */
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
      <b className="eval-alta">Nº </b>
      {textForm(record.index)}
      <button
        type="button"
        className={iconos().anular}
        aria-label="Anular"
        onClick={() => acciones.onPedirAnular(record)}
      />
      {'\n'}
      <b>Orden N°</b>
      {textForm(record.co_caso)}
      {'\n'}
      <b>Fecha</b>
      {textForm(record.tx_fe_produccion)}
      {'\n'}
      {lineaLarga('Trazabilidad ', record.tx_trasabilidad)}
      {/* In a fragment always there: a hole in the children would make React match every child
          after it by a map on each redraw. */}
      <>{conMarca(record) && lineaLarga('Marca ', record.tx_marca)}</>
      {lineaLarga('Sitio ', record.tx_sitio)}
      {lineaLarga('Coches', record.nu_nro_coche)}
      <b className="eval-alta">Muestras</b>
      {textForm(record.nu_muestras)}
      <button type="button" className={iconos().editar} aria-label="Editar" onClick={abrir} />
    </article>
  );
});

/** What every card is handed; one object for the list's whole life. */
export interface Acciones {
  onAbrir: (record: ServerRecord) => void;
  /** Opens the cancel sheet for the record. */
  onPedirAnular: (record: ServerRecord) => void;
}
