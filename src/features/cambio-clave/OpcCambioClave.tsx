import { saveOutline } from 'ionicons/icons';
import { IconBtn } from '../../ui/IconBtn';

/** The actions of the screen's header bar: one save button. */
export function OpcCambioClave({ onSave }: { onSave: () => void }) {
  return <IconBtn icon={saveOutline} label="Guardar" onClick={onSave} />;
}
