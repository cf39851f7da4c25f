/*
 * Offers a save button that opens a confirmation sheet, where the destination is chosen and the
 * evaluation is checked and sent. The form, site, sample list and destination are not passed as
 * values: accepting reads them through ref handles at the moment of the tap. The handles are taken
 * first, then the sheet closes, then the checks run, and only a passing result reaches
 * SaveAnalisis between loadIn and loadout.
 */
import { checkmark, checkmarkCircleOutline, saveOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { ActionButton } from '../../shared/ActionButton';
import { BottomSheet } from '../../shared/BottomSheet';
import { IconBtn } from '../../shared/IconBtn';
import { RadioChoice } from '../../shared/RadioChoice';
import { useNav } from '../../utilities/navigation';
import { textForm, type ServerRecord } from '../../utilities/text';
import { ToastNotify } from '../../utilities/toastnotify';
import { revisarGuardado } from '../muestras';
import { SaveAnalisis } from '../script/s_evaluacion_spt';
import type { FormMuestraHandle, Handle, ListMuestrasHandle, SelectSitioHandle } from '../types';

/** Where the samples go: the laboratory or the sample library. */
export enum SingingCharacter {
  laboratorio = 'laboratorio',
  almacen = 'almacen',
}

export interface RadioOpcHandle {
  readonly seleccion: SingingCharacter;
}

const DESTINOS = [
  { value: SingingCharacter.laboratorio, label: 'Laboratorio' },
  { value: SingingCharacter.almacen, label: 'Muestrateca' },
];

/** The destination choice; it starts from the screen's flag each time the sheet opens. */
export const RadioOpc = forwardRef<RadioOpcHandle, { valorRadio: boolean }>(function RadioOpc(
  { valorRadio },
  ref,
) {
  // The initializer runs only on mount, so a flag that changes while the choice is mounted does
  // not move it. True starts at laboratorio, false at almacen.
  const [seleccion, setSeleccion] = useState(() =>
    valorRadio ? SingingCharacter.laboratorio : SingingCharacter.almacen,
  );
  // A new handle is built at each change of choice; without the dependency the parent would keep
  // reading the first one.
  useImperativeHandle(ref, () => ({ seleccion }), [seleccion]);
  return (
    <div className="enviar-a">
      <span className="label">Enviar a</span>
      <div className="enviar-a-box">
        <RadioChoice value={seleccion} options={DESTINOS} onChange={setSeleccion} label="Enviar a" />
      </div>
    </div>
  );
});

export interface BtnAceptarProps {
  loadIn: (message: string) => void;
  loadout: () => void;
  formKey: Handle<FormMuestraHandle>;
  muestrasKey: Handle<ListMuestrasHandle>;
  datos: ServerRecord;
  sitioKey: Handle<SelectSitioHandle>;
  radioKey: Handle<RadioOpcHandle>;
  onClose: () => void;
}

/** Checks the evaluation and sends it; every outcome is seen on the screen, the sheet closes first. */
export function BtnAceptar({
  loadIn,
  loadout,
  formKey,
  muestrasKey,
  datos,
  sitioKey,
  radioKey,
  onClose,
}: BtnAceptarProps) {
  const nav = useNav();

  const aceptar = async () => {
    // Read before the sheet goes: the destination choice lives in it.
    const form = formKey.current;
    const radio = radioKey.current;
    const lista = muestrasKey.current;
    const sitio = sitioKey.current;
    onClose();
    // A handle is null while its component is not mounted; nothing is checked or sent then.
    if (!form || !radio || !lista || !sitio) return;
    const formOk = form.validate();
    const inAlmacen = radio.seleccion === SingingCharacter.almacen;
    const muestras = lista.muestras;
    // The site is asked for only when the form is valid; otherwise an empty list stands in for it.
    const revision = revisarGuardado(formOk, muestras, formOk ? sitio.ReturnDato() : []);
    if (!revision.ok) {
      if (revision.aviso) ToastNotify.Notify({ mensaje: revision.aviso, opc: 'warning' });
      return;
    }
    loadIn('Guardando...');
    let success = false;
    try {
      const result = await SaveAnalisis(nav, {
        co_sitio: revision.coSitio,
        items: muestras,
        co_caso: datos.co_caso,
        co_tipo: datos.co_tipo,
        co_planta: datos.co_planta,
        in_almacen: inAlmacen,
      });
      // Strictly true: a missing or other value counts as not saved, and the screen stays.
      success = result.success === true;
    } finally {
      // Runs also when the save throws, so each loadIn gets its loadout.
      loadout();
    }
    // Only a new evaluation, whose co_caso reads as 'null', goes home; an existing one stays open
    // after its save.
    if (success && textForm(datos.co_caso) === 'null') nav.replace('home');
  };

  return <ActionButton text="Aceptar " icon={checkmark} width="90vw" onClick={() => void aceptar()} />;
}

/**
 * onClose is left out because OpcSave passes its own close.
 */
export interface OpcSaveProps extends Omit<BtnAceptarProps, 'onClose'> {
  valorRadio: boolean;
}

/** The save button and its confirmation sheet, built anew at every opening. */
export function OpcSave({ valorRadio, ...aceptar }: OpcSaveProps) {
  const [open, setOpen] = useState(false);
  // Used as the body's key: the first opening gives 1, the second 2, and each new key remounts
  // RadioOpc, dropping an earlier unsaved choice.
  const [apertura, setApertura] = useState(0);
  const ShowModal = () => {
    setApertura((n) => n + 1);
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
        <div className="confirmar-body" key={apertura}>
          <RadioOpc ref={aceptar.radioKey} valorRadio={valorRadio} />
          <BtnAceptar {...aceptar} onClose={close} />
        </div>
      </BottomSheet>
    </>
  );
}
