import { addCircleOutline } from 'ionicons/icons';
import { IconBtn } from '../../shared/IconBtn';
import type { ServerRecord } from '../../utilities/text';
import type { Handle, ListMuestrasHandle } from '../types';

export interface OpcAddProps {
  datos: ServerRecord;
  muestrasKey: Handle<ListMuestrasHandle>;
  loadIn: (message: string) => void;
  loadout: () => void;
}

/** The add-samples button of the evaluation header (its options sheet comes later). */
export function OpcAdd(_props: OpcAddProps) {
  return <IconBtn icon={addCircleOutline} label="Agregar muestras" onClick={() => undefined} />;
}
