import { refresh } from 'ionicons/icons';
import { IconBtn } from '../../ui/IconBtn';

/** The menu's one header action: load the options again. */
export function AccionesMenuAnalisis({ onActualizar }: { onActualizar: () => void }) {
  return <IconBtn icon={refresh} label="Actualizar" onClick={onActualizar} />;
}
