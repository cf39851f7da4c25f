import { funnelOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { ActionButton } from '../../shared/ActionButton';
import { BottomSheet } from '../../shared/BottomSheet';
import { DateField } from '../../shared/DateField';
import { IconBtn } from '../../shared/IconBtn';
import { RadioChoice } from '../../shared/RadioChoice';
import type { Handle, ListEvaluacioneHandle, ValoresFiltro } from '../types';
import { RecargarLista } from './c_list_evaluaciones';

export enum SingingCharacter {
  Abierto = 'Abierto',
  Cerrado = 'Cerrado',
}

export interface RadioOpcHandle {
  ValorEstatus(): SingingCharacter;
}

export interface DateinputHandle {
  GetFechas(): { fe_produccion: Date };
  /** The date becomes now, and the field shows today. */
  resetFechas(): void;
}

const ESTATUS = [
  { value: SingingCharacter.Abierto, label: 'Abierto' },
  { value: SingingCharacter.Cerrado, label: 'Cerrado' },
];

/** The status group of the sheet; it starts from the home's status each time the sheet opens. */
export const RadioOpc = forwardRef<
  RadioOpcHandle,
  { estatusAbierto: boolean; keyFecha: Handle<DateinputHandle> }
>(function RadioOpc({ estatusAbierto, keyFecha }, ref) {
  const [valorEstatus, setValorEstatus] = useState(
    estatusAbierto ? SingingCharacter.Abierto : SingingCharacter.Cerrado,
  );
  useImperativeHandle(ref, () => ({ ValorEstatus: () => valorEstatus }), [valorEstatus]);

  const setRadio = (valor: SingingCharacter) => {
    if (valor === SingingCharacter.Abierto) {
      const fecha = keyFecha.current;
      if (!fecha) return;
      // "Abierto" starts again from the current date and time.
      fecha.resetFechas();
    }
    setValorEstatus(valor);
  };

  return (
    <div className="filtro-estatus">
      <span className="label">Estatus</span>
      <RadioChoice value={valorEstatus} options={ESTATUS} onChange={setRadio} label="Estatus" />
    </div>
  );
});

/** The date field of the sheet: its own copy of the date until "Aceptar " hands it to the home. */
export const Dateinput = forwardRef<DateinputHandle, { fechaProduccion: Date }>(function Dateinput(
  { fechaProduccion },
  ref,
) {
  const [fechaActual, setFechaActual] = useState(fechaProduccion);
  useImperativeHandle(
    ref,
    () => ({
      GetFechas: () => ({ fe_produccion: fechaActual }),
      resetFechas: () => setFechaActual(new Date()),
    }),
    [fechaActual],
  );
  return <DateField value={fechaActual} onChange={setFechaActual} />;
});

export function BtnAceptar({
  keyFecha,
  keyEstatus,
  keyLista,
  SetValoresFiltro,
  textoBusqueda,
  onClose,
}: {
  keyFecha: Handle<DateinputHandle>;
  keyEstatus: Handle<RadioOpcHandle>;
  keyLista: Handle<ListEvaluacioneHandle>;
  SetValoresFiltro: (valores: ValoresFiltro) => void;
  textoBusqueda: string;
  onClose: () => void;
}) {
  const aceptar = () => {
    const fecha = keyFecha.current;
    const estatus = keyEstatus.current;
    if (!fecha || !estatus) return;
    onClose();
    const valores: ValoresFiltro = {
      fe_produccion: fecha.GetFechas().fe_produccion,
      in_abierto: estatus.ValorEstatus() === SingingCharacter.Abierto,
    };
    SetValoresFiltro(valores);
    void RecargarLista(keyLista, valores, textoBusqueda);
  };
  return <ActionButton text="Aceptar " onClick={aceptar} width="100%" />;
}

/**
 * The filter button and its sheet. The sheet's controls are built anew at each opening from the
 * home's values, so whatever was chosen in a sheet closed without "Aceptar " is dropped.
 */
export function Filtros({
  fechaProduccion,
  estatusAbierto,
  SetValoresFiltro,
  textoBusqueda,
  keyFecha,
  keyEstatus,
  keyLista,
  open,
  setOpen,
}: {
  fechaProduccion: Date;
  estatusAbierto: boolean;
  SetValoresFiltro: (valores: ValoresFiltro) => void;
  textoBusqueda: string;
  keyFecha: Handle<DateinputHandle>;
  keyEstatus: Handle<RadioOpcHandle>;
  keyLista: Handle<ListEvaluacioneHandle>;
  /** Whether the sheet is open: the home's, since the line of active filters opens it too. */
  open: boolean;
  setOpen: (open: boolean) => void;
}) {
  // Built at its first opening: a sheet set up with the home would hold up the list's first answer.
  const [built, setBuilt] = useState(false);
  if (open && !built) setBuilt(true);
  const ShowModal = () => setOpen(true);
  const close = () => setOpen(false);
  if (!built) return <IconBtn icon={funnelOutline} label="Filtros" onClick={ShowModal} />;
  return (
    <>
      <IconBtn icon={funnelOutline} label="Filtros" onClick={ShowModal} />
      <BottomSheet isOpen={open} onClose={close} title="Filtros" icon={funnelOutline} height="40vh">
        <RadioOpc ref={keyEstatus} estatusAbierto={estatusAbierto} keyFecha={keyFecha} />
        <Dateinput ref={keyFecha} fechaProduccion={fechaProduccion} />
        <BtnAceptar
          keyFecha={keyFecha}
          keyEstatus={keyEstatus}
          keyLista={keyLista}
          SetValoresFiltro={SetValoresFiltro}
          textoBusqueda={textoBusqueda}
          onClose={close}
        />
      </BottomSheet>
    </>
  );
}
