/*
 * Draws a button with a count badge that ends the selection screen. A press looks at the current
 * selection: with no items it warns and stays, otherwise comoSeleccion converts it and nav.cerrar
 * receives the result.
 */
import { checkmarkCircleOutline } from 'ionicons/icons';
import { IconBtn } from '../../ui/IconBtn';
import { useNav } from '../../app/navegacion';
import { Palette } from '../../ui/estilos';
import { ToastNotify } from '../../app/avisos';
import { comoSeleccion, type SeleccionTrazabilidad } from './seleccion';

/** Closes the screen with the selection; the badge counts it, also at 0. */
export function BtnAdd({
  iconoBlanco,
  seleccion,
}: {
  iconoBlanco: boolean;
  seleccion: SeleccionTrazabilidad;
}) {
  const nav = useNav();
  const press = () => {
    // The button stays pressable at 0, so this check alone keeps an empty selection from closing
    // the screen.
    if (seleccion.items.length === 0) {
      ToastNotify.Notify({ mensaje: 'Debe agregar los registros.', opc: 'warning' });
      return;
    }
    nav.cerrar('trasabilidades', comoSeleccion(seleccion));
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
        {seleccion.items.length}
      </span>
    </span>
  );
}
