import { memo, useCallback, useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import { EmptyView } from '../../ui/EmptyView';
import { FilasMuestra } from '../../ui/FilasMuestra';
import { usePantalla, VirtualRows } from '../../ui/VirtualRows';
import { escribirIconosTrazabilidad } from '../../ui/iconos';
import { useAlturasMuestra } from '../../ui/useAlturasMuestra';
import { cardText, entradaDe, esCabecera, marcaVisible, type DisplayEntry, type Tarjeta } from './agrupar';
import {
  armarCabecera,
  armarRegistro,
  escribirCabecera,
  escribirRegistro,
  type PartesCabecera,
  type PartesRegistro,
} from './tarjetas';
import { registroKey } from './seleccion';

export interface ListaTrazabilidadProps {
  /** The cards to show (see agruparTarjetas). */
  entradas: readonly Tarjeta[];
  /** How many times each record is in the selection, by its code. */
  enMuestra: ReadonlyMap<string, number>;
  onAgregar: (entry: DisplayEntry) => void;
  onQuitar: (entry: DisplayEntry) => void;
  /** The element that scrolls the list (the screen's content); null until it is known. */
  scrollElement: HTMLElement | null;
}

// Flat cards: each line is a bold label carrying its icon as its background and a text node for
// its value, ended by a line break (the card keeps line breaks); few elements to style per card.
// React draws a card's own element; its insides come from a template (see tarjetas.ts), so a card
// that shows another record while the list scrolls renders one element and changes texts.

const HeaderCard = memo(function HeaderCard({ entry }: { entry: Tarjeta }) {
  const ref = useRef<HTMLDivElement>(null);
  const partes = useRef<PartesCabecera | null>(null);
  useLayoutEffect(() => {
    partes.current ??= armarCabecera(ref.current!);
    escribirCabecera(partes.current, entry);
  }, [entry]);
  return <div ref={ref} className="trz-card trz-header-card trz-i-header" />;
});

const RecordCard = memo(function RecordCard({
  entry,
  enMuestra,
  onAdd,
  onRemove,
}: {
  entry: Tarjeta;
  /** How many times this record is in the selection. */
  enMuestra: number;
  onAdd: (entry: DisplayEntry) => void;
  onRemove: (entry: DisplayEntry) => void;
}) {
  const ref = useRef<HTMLElement>(null);
  const partes = useRef<PartesRegistro | null>(null);
  useLayoutEffect(() => {
    partes.current ??= armarRegistro(ref.current!);
    escribirRegistro(partes.current, entry, enMuestra);
  }, [entry, enMuestra]);
  // One handler for both buttons, which React does not draw.
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const p = partes.current;
    if (p && e.target === p.agregar) onAdd(entradaDe(entry));
    else if (p && e.target === p.quitar) onRemove(entradaDe(entry));
  };
  return (
    <article
      ref={ref}
      className={enMuestra > 0 ? 'trz-card trz-record-card trz-elegida' : 'trz-card trz-record-card'}
      aria-label={`Coche N˚ ${cardText(entry.nu_nro_coche)}`}
      onClick={onClick}
    />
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

/** Which sample row places a card: 0 a header with a brand, 1 one without, 2 a record. */
const tipoDe = (entry: Tarjeta): number => (!esCabecera(entry) ? 2 : marcaVisible(entry) ? 0 : 1);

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
export function ListaTrazabilidad({
  entradas,
  enMuestra,
  onAgregar,
  onQuitar,
  scrollElement,
}: ListaTrazabilidadProps) {
  // Before the first card paints; the start-up usually wrote them already.
  useLayoutEffect(escribirIconosTrazabilidad, []);

  const renderRow = useCallback(
    (entry: Tarjeta) =>
      esCabecera(entry) ? (
        <HeaderCard entry={entry} />
      ) : (
        <RecordCard
          entry={entry}
          enMuestra={enMuestra.get(registroKey(entry)) ?? 0}
          onAdd={onAgregar}
          onRemove={onQuitar}
        />
      ),
    [enMuestra, onAgregar, onQuitar],
  );

  // Every card is placed from the height of its kind, as the unseen sample cards came out.
  const { vw } = usePantalla();
  const estimadas = useMemo(() => [HEADER_VW * vw, HEADER_VW * vw, RECORD_VW * vw], [vw]);
  const { ref, alturas } = useAlturasMuestra(estimadas);
  const altura = useCallback((entry: Tarjeta) => alturas[tipoDe(entry)], [alturas]);

  // One unseen card of each kind, in tipoDe's order, drawn only under the busy view while the list
  // is empty: the first drawing of a card (its pictures, styles and fonts) is paid for before the
  // answer. They stay once the list has rows: taking elements out as the first answer is drawn
  // costs that frame more than keeping them, unseen.
  const samples = (
    <FilasMuestra ref={ref}>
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
  // The rows' box stays while the list is empty (no height, no role), so the first answer finds it
  // set up and following its scroll box instead of building it and reading the box then.
  const vacia = entradas.length === 0;
  return (
    <>
      {samples}
      {vacia && <EmptyView />}
      <VirtualRows
        items={entradas}
        altura={altura}
        scrollElement={scrollElement}
        renderRow={renderRow}
        className="trz-list"
        rowClassName="trz-row"
        role={vacia ? undefined : 'list'}
        rowRole="listitem"
        label={vacia ? undefined : 'Trazabilidades'}
        paddingStart={vacia ? 0 : START_VW * vw}
        paddingEnd={vacia ? 0 : END_VW * vw}
        esCabecera={esCabecera}
      />
    </>
  );
}
