import { refresh, search } from 'ionicons/icons';
import { IconBtn } from '../../shared/IconBtn';
import { useNav } from '../../utilities/navigation';
import type { Handle } from '../../evaluacion_stp/types';
import type { ServerRecord } from '../../utilities/text';
import { GetListTrasabilidad } from '../script/s_list_trasabilidad';
import { BtnAdd, type BtnAddState } from './c_btn_add';
import { Filtros, type DateinputHandle } from './c_filtros';

export interface MenuopcProps {
  ActivaBusqueda: (activa: boolean) => void;
  loadIn: (message: string) => void;
  loadout: () => void;
  SetData: (data: unknown) => void;
  SetFecha: (fecha: Date) => void;
  datos: ServerRecord;
  textoBusqueda: string;
  fecha: Date;
  btnAdd: BtnAddState;
  keyFecha: Handle<DateinputHandle>;
}

/** The header bar's controls in normal mode: search, refresh, filters, add. */
export function Menuopc({ ActivaBusqueda, btnAdd, ...filtros }: MenuopcProps) {
  const nav = useNav();
  const { SetData, loadIn, loadout, datos, textoBusqueda, fecha } = filtros;
  return (
    <>
      <IconBtn icon={search} label="Buscar" onClick={() => ActivaBusqueda(true)} />
      <IconBtn
        icon={refresh}
        label="Actualizar"
        onClick={() => void GetListTrasabilidad(nav, SetData, loadIn, loadout, datos, textoBusqueda, fecha)}
      />
      <Filtros {...filtros} />
      <BtnAdd iconoBlanco state={btnAdd} />
    </>
  );
}
