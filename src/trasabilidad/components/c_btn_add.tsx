/*
 * Shows a confirm button with a live count of the chosen samples. Pressing it either warns that
 * nothing is chosen and stays, or closes the screen through the navigator, handing over the
 * samples under the name 'trasabilidades'.
 */
import { checkmarkCircleOutline } from 'ionicons/icons';
import type { SampleItem } from '../../api/muestra';
import { IconBtn } from '../../shared/IconBtn';
import { useNav } from '../../utilities/navigation';
import { Palette } from '../../utilities/styles';
import { ToastNotify } from '../../utilities/toastnotify';

/** Closes the screen with the selection; the badge counts it, also at 0. */
export function BtnAdd({
  iconoBlanco,
  seleccion,
}: {
  iconoBlanco: boolean;
  seleccion: readonly SampleItem[];
}) {
  const nav = useNav();
  const press = () => {
    if (seleccion.length === 0) {
      ToastNotify.Notify({ mensaje: 'Debe agregar los registros.', opc: 'warning' });
      return;
    }
    // A fresh array goes out, so the receiver can change its list without touching the readonly
    // selection held here.
    nav.cerrar('trasabilidades', [...seleccion]);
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
        {seleccion.length}
      </span>
    </span>
  );
}
