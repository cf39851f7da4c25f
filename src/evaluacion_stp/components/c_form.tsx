/*
 * Lays out the evaluation's body as one form: the type's text, then the site selector, then the
 * samples. It keeps no state; the owner supplies the handles of both children, and this
 * component's own ref offers just a validate call.
 */
import { flaskOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle } from 'react';
import { textForm, type ServerRecord } from '../../utilities/text';
import type { FormMuestraHandle, Handle, ListMuestrasHandle, SelectSitioHandle } from '../types';
import { ListMuestras } from './c_list_muestras';
import { SelectSitio } from './c_select_sitio';
import { Icon } from '../../shared/Icon';

export interface FormMuestraProps {
  loadIn: (message: string) => void;
  loadout: () => void;
  datos: ServerRecord;
  muestrasKey: Handle<ListMuestrasHandle>;
  sitioKey: Handle<SelectSitioHandle>;
  setRadio: (laboratorio: boolean) => void;
}

/** The evaluation's body: its type, the site and the samples. It scrolls as a whole. */
export const FormMuestra = forwardRef<FormMuestraHandle, FormMuestraProps>(function FormMuestra(
  { loadIn, loadout, datos, muestrasKey, sitioKey, setRadio },
  ref,
) {
  // The answer is the site selector's alone; the samples are not checked here. While no selector
  // is mounted it is false, so an evaluation is not taken as valid too early.
  useImperativeHandle(ref, () => ({ validate: () => sitioKey.current?.validate() ?? false }), [sitioKey]);

  // Without preventDefault a submit, such as Enter in a field, would reload the page and lose the
  // screen's state.
  return (
    <form className="evaluacion-form" onSubmit={(e) => e.preventDefault()} noValidate>
      <div className="evaluacion-tipo">
        <Icon icon={flaskOutline} />
        <strong>{textForm(datos.tx_tipo)}</strong>
      </div>
      <SelectSitio ref={sitioKey} loadIn={loadIn} loadout={loadout} datos={datos} />
      <ListMuestras ref={muestrasKey} datos={datos} loadIn={loadIn} loadout={loadout} setRadio={setRadio} />
    </form>
  );
});
