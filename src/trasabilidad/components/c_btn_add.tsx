import { checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import type { SampleItem, Seleccion } from '../../evaluacion_stp/types';
import { IconBtn } from '../../shared/IconBtn';
import { useNav } from '../../utilities/navigation';
import { Palette } from '../../utilities/styles';
import { ToastNotify } from '../../utilities/toastnotify';

/** What the list and both places of the add button reach: the button's copy of the selection. */
export interface BtnAddState {
  readonly copiaRegistros: readonly SampleItem[];
  /** Copies the screen's selection, so the badge shows it. */
  GetDatos(): void;
  /** The production day of the list each record of the selection was picked from. */
  GetFechas(): readonly string[];
}

const sinFechas = (): readonly string[] => [];

/**
 * The add button's state. The button shows in the header bar or in the search field, never both,
 * and each switch mounts a new one; the state lives with the screen so its copy survives the switch.
 */
export function useBtnAddState(
  GetResgistro: () => readonly SampleItem[],
  GetFechas: () => readonly string[] = sinFechas,
): BtnAddState {
  const [copiaRegistros, setCopiaRegistros] = useState<readonly SampleItem[]>([]);
  const GetDatos = useCallback(() => setCopiaRegistros([...GetResgistro()]), [GetResgistro]);
  return useMemo(() => ({ copiaRegistros, GetDatos, GetFechas }), [copiaRegistros, GetDatos, GetFechas]);
}

/** Closes the screen with the selection; the badge counts it, also at 0. */
export function BtnAdd({ iconoBlanco, state }: { iconoBlanco: boolean; state: BtnAddState }) {
  const nav = useNav();
  const { copiaRegistros } = state;
  const press = () => {
    if (copiaRegistros.length === 0) {
      ToastNotify.Notify({ mensaje: 'Debe agregar los registros.', opc: 'warning' });
      return;
    }
    const fechas = state.GetFechas();
    const seleccion: Seleccion = {
      items: [...copiaRegistros],
      fechas: copiaRegistros.map((_, i) => fechas[i] ?? ''),
    };
    nav.cerrar('trasabilidades', seleccion);
  };
  return (
    <span className="trz-btn-add">
      <IconBtn
        icon={checkmarkCircleOutline}
        label="Agregar seleccionados"
        color={iconoBlanco ? Palette.white : Palette.darkBlue}
        onClick={press}
      />
      <span className="trz-badge" role="status" aria-label="Seleccionados">
        {copiaRegistros.length}
      </span>
    </span>
  );
}
