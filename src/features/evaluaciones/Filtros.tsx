import { funnelOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ActionButton } from '../../ui/ActionButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { DateField } from '../../ui/DateField';
import { IconBtn } from '../../ui/IconBtn';
import { RadioChoice } from '../../ui/RadioChoice';
import { elegirEstatus, Estatus, type ValoresFiltro } from './estado';

const ESTATUS = [
  { value: Estatus.Abierto, label: 'Abierto' },
  { value: Estatus.Cerrado, label: 'Cerrado' },
];

/** The status group of the sheet. */
export function RadioOpc({ value, onChange }: { value: Estatus; onChange: (valor: Estatus) => void }) {
  return (
    <div className="filtro-estatus">
      <span className="label">Estatus</span>
      <RadioChoice value={value} options={ESTATUS} onChange={onChange} label="Estatus" />
    </div>
  );
}

/** The date field of the sheet. */
export function Dateinput({ value, onChange }: { value: Date; onChange: (fecha: Date) => void }) {
  return <DateField value={value} onChange={onChange} />;
}

export function BtnAplicarFiltros({ onAceptar }: { onAceptar: () => void }) {
  return <ActionButton text="Aceptar " onClick={onAceptar} width="100%" />;
}

/** The sheet's controls: their own draft of the filters until "Aceptar " hands it over. */
function BorradorFiltros({
  filtro,
  onAceptar,
}: {
  filtro: ValoresFiltro;
  onAceptar: (valores: ValoresFiltro) => void;
}) {
  const [borrador, setBorrador] = useState(filtro);
  const estatus = borrador.in_abierto ? Estatus.Abierto : Estatus.Cerrado;
  return (
    <>
      <RadioOpc
        value={estatus}
        onChange={(valor) => setBorrador((b) => elegirEstatus(b, valor, new Date()))}
      />
      <Dateinput
        value={borrador.fe_produccion}
        onChange={(fe_produccion) => setBorrador((b) => ({ ...b, fe_produccion }))}
      />
      <BtnAplicarFiltros onAceptar={() => onAceptar(borrador)} />
    </>
  );
}

/**
 * The filter button and its sheet. The sheet's controls are built anew at each opening from the
 * home's values, so whatever was chosen in a sheet closed without "Aceptar " is dropped.
 */
export function Filtros({
  filtro,
  onAceptar,
  open,
  setOpen,
}: {
  filtro: ValoresFiltro;
  onAceptar: (valores: ValoresFiltro) => void;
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
        <BorradorFiltros
          filtro={filtro}
          onAceptar={(valores) => {
            close();
            onAceptar(valores);
          }}
        />
      </BottomSheet>
    </>
  );
}
