import { BtnHome } from '../../ui/BtnHome';
import type { Lectura } from './lectura';
import type { ServerRecord } from '../../api/texto';
import type { SampleItem, Seleccion } from '../../api/muestra';
import type { AvisoLectura } from './AvisoLectura';
import { OpcAdd } from './OpcAdd';
import { OpcSave, type Destino } from './OpcSave';

export interface AccionesEvaluacionProps {
  datos: ServerRecord;
  onAgregar: (items: SampleItem[], fechas?: string[]) => void;
  onElegidos: (seleccion: Seleccion | null) => void;
  onConsultar: (codigo: string) => Promise<Lectura | null>;
  /** Takes a read sample; false when the screen refused it (it said why). */
  onLeido: (item: SampleItem) => boolean;
  onAviso: (texto: string, agregado: boolean) => void;
  aviso: AvisoLectura | null;
  valorRadio: boolean;
  /** The checks made before the destination is asked; true when they pass. */
  onRevisar: () => boolean;
  onGuardar: (seleccion: Destino) => Promise<void>;
}

/** The evaluation's header actions: home, add samples, save. */
export function AccionesEvaluacion({
  datos,
  onAgregar,
  onElegidos,
  onConsultar,
  onLeido,
  onAviso,
  aviso,
  valorRadio,
  onRevisar,
  onGuardar,
}: AccionesEvaluacionProps) {
  return (
    <>
      <BtnHome />
      <OpcAdd
        datos={datos}
        onAgregar={onAgregar}
        onElegidos={onElegidos}
        onLeido={onLeido}
        onAviso={onAviso}
        aviso={aviso}
        onConsultar={onConsultar}
      />
      <OpcSave valorRadio={valorRadio} onRevisar={onRevisar} onGuardar={onGuardar} />
    </>
  );
}
