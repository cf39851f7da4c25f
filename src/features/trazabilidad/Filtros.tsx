import { funnelOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ActionButton } from '../../ui/ActionButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { DateField } from '../../ui/DateField';
import { IconBtn } from '../../ui/IconBtn';

/**
 * The filter button of the header menu and its sheet: the production date only. The sheet edits a
 * draft, started from the screen's date at each opening; "Aceptar " hands it to the screen.
 */
export function Filtros({ fecha, onAceptar }: { fecha: Date; onAceptar: (fecha: Date) => void }) {
  const [open, setOpen] = useState(false);
  const [borrador, setBorrador] = useState(fecha);
  const ShowModal = () => {
    setBorrador(fecha);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const accept = () => {
    close();
    onAceptar(borrador);
  };
  return (
    <>
      <IconBtn icon={funnelOutline} label="Filtros" onClick={ShowModal} />
      <BottomSheet isOpen={open} onClose={close} title="Filtros" icon={funnelOutline} height="35vh">
        <DateField value={borrador} onChange={setBorrador} />
        <hr className="trz-divider" />
        <ActionButton text="Aceptar " onClick={accept} width="90%" />
      </BottomSheet>
    </>
  );
}
