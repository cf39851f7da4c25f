import { BtnHome } from '../../btn_home';
import type { ServerRecord } from '../../utilities/text';
import type { FormMuestraHandle, Handle, ListMuestrasHandle, SelectSitioHandle } from '../types';
import { OpcAdd } from './c_opc_add';
import { OpcSave, type RadioOpcHandle } from './c_opc_save';

export interface MenuopcProps {
  loadIn: (message: string) => void;
  loadout: () => void;
  formKey: Handle<FormMuestraHandle>;
  datos: ServerRecord;
  muestrasKey: Handle<ListMuestrasHandle>;
  sitioKey: Handle<SelectSitioHandle>;
  radioKey: Handle<RadioOpcHandle>;
  valorRadio: boolean;
}

/** The evaluation's header actions: home, add samples, save. */
export function Menuopc(props: MenuopcProps) {
  const { datos, muestrasKey, loadIn, loadout } = props;
  return (
    <>
      <BtnHome />
      <OpcAdd datos={datos} muestrasKey={muestrasKey} loadIn={loadIn} loadout={loadout} />
      <OpcSave {...props} />
    </>
  );
}
