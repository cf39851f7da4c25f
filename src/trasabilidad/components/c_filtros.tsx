/*
 * Lets the user pick a production date in a bottom sheet and reload the list with it. The date
 * being edited lives inside the sheet's field, and the accept button reads it through the shared
 * keyFecha ref. Accepting closes the sheet, stores the date for the screen and starts the fetch;
 * closing the sheet any other way drops the edit.
 */
import { funnelOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { ActionButton } from '../../shared/ActionButton';
import { BottomSheet } from '../../shared/BottomSheet';
import { DateField } from '../../shared/DateField';
import { IconBtn } from '../../shared/IconBtn';
import { useNav } from '../../utilities/navigation';
import type { Handle } from '../../evaluacion_stp/types';
import type { ServerRecord } from '../../utilities/text';
import { GetListTrasabilidad } from '../script/s_list_trasabilidad';

export interface DateinputHandle {
  GetFechas(): { fe_produccion: Date };
}

/** The sheet's production date; it starts from the screen's date each time the sheet opens. */
export const Dateinput = forwardRef<DateinputHandle, { fecha: Date }>(function Dateinput({ fecha }, ref) {
  // The prop is only the initial value: a later change of fecha does not reach a field that is
  // already mounted.
  const [fechaActual, setFechaActual] = useState(fecha);
  // The handle is rebuilt whenever the date changes; without that dependency GetFechas would keep
  // answering the first date.
  useImperativeHandle(ref, () => ({ GetFechas: () => ({ fe_produccion: fechaActual }) }), [fechaActual]);
  return <DateField value={fechaActual} onChange={setFechaActual} />;
});

interface FetchProps {
  loadIn: (message: string) => void;
  loadout: () => void;
  SetData: (data: unknown) => void;
  datos: ServerRecord;
  textoBusqueda: string;
}

/** Takes the sheet's date for the screen and fetches with it. */
export function BtnAceptar({
  loadIn,
  loadout,
  SetData,
  datos,
  textoBusqueda,
  keyFecha,
  SetFecha,
  onClose,
}: FetchProps & { keyFecha: Handle<DateinputHandle>; SetFecha: (fecha: Date) => void; onClose: () => void }) {
  const nav = useNav();
  const accept = () => {
    // Taken before onClose, since closing the sheet can unmount the field and empty the ref.
    const field = keyFecha.current;
    onClose();
    if (!field) return;
    const fecha = field.GetFechas().fe_produccion;
    SetFecha(fecha);
    // The date is passed directly because SetFecha only takes effect on a later render; the props
    // seen here still belong to the old one.
    void GetListTrasabilidad(nav, SetData, loadIn, loadout, datos, textoBusqueda, fecha);
  };
  return <ActionButton text="Aceptar " onClick={accept} width="90%" />;
}

/** The filter button of the header menu and its sheet: the production date only. */
export function Filtros(
  props: FetchProps & { fecha: Date; keyFecha: Handle<DateinputHandle>; SetFecha: (fecha: Date) => void },
) {
  const { fecha, keyFecha } = props;
  const [open, setOpen] = useState(false);
  const ShowModal = () => setOpen(true);
  // Can run twice for one closing, from the accept or close button and again when the sheet has
  // been dismissed; setting false again changes nothing.
  const close = () => setOpen(false);
  return (
    <>
      <IconBtn icon={funnelOutline} label="Filtros" onClick={ShowModal} />
      <BottomSheet isOpen={open} onClose={close} title="Filtros" icon={funnelOutline} height="35vh">
        <Dateinput ref={keyFecha} fecha={fecha} />
        <hr className="trz-divider" />
        <BtnAceptar {...props} onClose={close} />
      </BottomSheet>
    </>
  );
}
