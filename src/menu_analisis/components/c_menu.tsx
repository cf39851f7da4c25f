import { refresh } from 'ionicons/icons';
import { IconBtn } from '../../shared/IconBtn';

/** The menu's one header action: load the options again. */
export function Menuopc({ onActualizar }: { onActualizar: () => void }) {
  return <IconBtn icon={refresh} label="Actualizar" onClick={onActualizar} />;
}
