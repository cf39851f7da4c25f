import { useRef, useState } from 'react';
import { Btnback } from '../back_btn';
import { HeaderBar } from '../shared/HeaderBar';
import { BusyFrame, useBusy } from '../utilities/preload';
import { textForm, type ServerRecord } from '../utilities/text';
import { FormMuestra } from './components/c_form';
import { Menuopc } from './components/c_menu';
import type { RadioOpcHandle } from './components/c_opc_save';
import type { FormMuestraHandle, ListMuestrasHandle, SelectSitioHandle } from './types';
import { leerIconos } from '../trasabilidad/iconos';
import './evaluacion.css';

// The traceability screen opens only from here: its pictures are read while this one is used.
leerIconos();

/** The screen's state: busy view, the handles its components reach each other by, and the destination flag. */
function useEvaluacionSptState(datos: ServerRecord) {
  const busy = useBusy('Cargando..');
  const formKey = useRef<FormMuestraHandle>(null);
  const muestrasKey = useRef<ListMuestrasHandle>(null);
  const sitioKey = useRef<SelectSitioHandle>(null);
  const radioKey = useRef<RadioOpcHandle>(null);
  const [coCaso] = useState<unknown>(() => datos.co_caso);
  const [valorRadio, setRadio] = useState(false);
  return { busy, formKey, muestrasKey, sitioKey, radioKey, coCaso, valorRadio, setRadio };
}

export type EvaluacionSptState = ReturnType<typeof useEvaluacionSptState>;

/** One sample evaluation: new (from the analysis menu) or existing (from the home list). */
export function EvaluacionSpt({ datos }: { datos: ServerRecord }) {
  const state: EvaluacionSptState = useEvaluacionSptState(datos);
  const { busy, formKey, muestrasKey, sitioKey, radioKey, coCaso, valorRadio, setRadio } = state;
  const { loadIn, loadout } = busy;
  const caso = textForm(coCaso);

  return (
    <BusyFrame busy={busy}>
      <div className="screen evaluacion-screen">
        <HeaderBar
          start={<Btnback />}
          title={caso === 'null' ? 'Nueva Muestra' : `Orden N° ${caso}`}
          actions={
            <Menuopc
              loadIn={loadIn}
              loadout={loadout}
              formKey={formKey}
              datos={datos}
              muestrasKey={muestrasKey}
              sitioKey={sitioKey}
              radioKey={radioKey}
              valorRadio={valorRadio}
            />
          }
        />
        <div className="evaluacion-body">
          <FormMuestra
            ref={formKey}
            loadIn={loadIn}
            loadout={loadout}
            datos={datos}
            muestrasKey={muestrasKey}
            sitioKey={sitioKey}
            setRadio={setRadio}
          />
        </div>
      </div>
    </BusyFrame>
  );
}
