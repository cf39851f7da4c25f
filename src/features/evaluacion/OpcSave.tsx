import { checkmark, checkmarkCircleOutline, saveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ActionButton } from '../../ui/ActionButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { IconBtn } from '../../ui/IconBtn';
import { RadioChoice } from '../../ui/RadioChoice';

/** Where the samples go: the laboratory or the sample library. */
export enum Destino {
  laboratorio = 'laboratorio',
  almacen = 'almacen',
}

const DESTINOS = [
  { value: Destino.laboratorio, label: 'Laboratorio' },
  { value: Destino.almacen, label: 'Muestrateca' },
];

export const seleccionDe = (valorRadio: boolean) => (valorRadio ? Destino.laboratorio : Destino.almacen);

/** The destination choice of the open sheet. */
export function RadioOpc({
  seleccion,
  onChange,
}: {
  seleccion: Destino;
  onChange: (seleccion: Destino) => void;
}) {
  return (
    <div className="enviar-a">
      <span className="label">Enviar a</span>
      <div className="enviar-a-box">
        <RadioChoice value={seleccion} options={DESTINOS} onChange={onChange} label="Enviar a" />
      </div>
    </div>
  );
}

export interface BtnConfirmarGuardadoProps {
  seleccion: Destino;
  /** Checks the evaluation and sends it; one save at a time, whatever the taps. */
  onGuardar: (seleccion: Destino) => Promise<void>;
  onClose: () => void;
}

/** Closes the sheet first, so that every outcome of the save is seen on the screen. */
export function BtnConfirmarGuardado({ seleccion, onGuardar, onClose }: BtnConfirmarGuardadoProps) {
  const aceptar = () => {
    onClose();
    void onGuardar(seleccion);
  };
  return <ActionButton text="Aceptar " icon={checkmark} width="90vw" onClick={aceptar} />;
}

export interface OpcSaveProps {
  valorRadio: boolean;
  /** Run first: the sheet opens only when the evaluation can be sent. */
  onRevisar: () => boolean;
  onGuardar: (seleccion: Destino) => Promise<void>;
}

/**
 * The save button and its confirmation sheet. The checks come first, so nobody picks a destination
 * for an evaluation that cannot go; each opening starts from the screen's destination.
 */
export function OpcSave({ valorRadio, onRevisar, onGuardar }: OpcSaveProps) {
  const [open, setOpen] = useState(false);
  const [seleccion, setSeleccion] = useState(() => seleccionDe(valorRadio));
  const ShowModal = () => {
    if (!onRevisar()) return;
    setSeleccion(seleccionDe(valorRadio));
    setOpen(true);
  };
  const close = () => setOpen(false);
  return (
    <>
      <IconBtn icon={saveOutline} label="Guardar" onClick={ShowModal} />
      <BottomSheet
        isOpen={open}
        onClose={close}
        title="Confirmar"
        icon={checkmarkCircleOutline}
        height="30vh"
      >
        <div className="confirmar-body">
          <RadioOpc seleccion={seleccion} onChange={setSeleccion} />
          <BtnConfirmarGuardado seleccion={seleccion} onGuardar={onGuardar} onClose={close} />
        </div>
      </BottomSheet>
    </>
  );
}
