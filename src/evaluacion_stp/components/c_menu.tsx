import { BtnHome } from '../../btn_home';
import type { Lectura } from '../lectura';
import type { ServerRecord } from '../../utilities/text';
import type { SampleItem } from '../../api/muestra';
import type { AvisoLectura } from './c_aviso_lectura';
import { OpcAdd } from './c_opc_add';
import { OpcSave, type SingingCharacter } from './c_opc_save';

export interface MenuopcProps {
  datos: ServerRecord;
  onAgregar: (items: SampleItem[], fechas?: string[]) => void;
  onConsultar: (codigo: string) => Promise<Lectura | null>;
  /** Takes a read sample; false when the screen refused it (it said why). */
  onLeido: (item: SampleItem) => boolean;
  onAviso: (texto: string, agregado: boolean) => void;
  aviso: AvisoLectura | null;
  valorRadio: boolean;
  /** The checks made before the destination is asked; true when they pass. */
  onRevisar: () => boolean;
  onGuardar: (seleccion: SingingCharacter) => Promise<void>;
}

/** The evaluation's header actions: home, add samples, save. */
export function Menuopc({
  datos,
  onAgregar,
  onConsultar,
  onLeido,
  onAviso,
  aviso,
  valorRadio,
  onRevisar,
  onGuardar,
}: MenuopcProps) {
  return (
    <>
      <BtnHome />
      <OpcAdd
        datos={datos}
        onAgregar={onAgregar}
        onLeido={onLeido}
        onAviso={onAviso}
        aviso={aviso}
        onConsultar={onConsultar}
      />
      <OpcSave valorRadio={valorRadio} onRevisar={onRevisar} onGuardar={onGuardar} />
    </>
  );
}
