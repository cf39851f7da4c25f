/*
 * Draws stateless controls: the date and the selection come down as props, and search, refresh and
 * a newly accepted date go back up through callbacks. Search is only ever switched on here, so
 * turning it off is left to the owner.
 */
import { refresh, search } from 'ionicons/icons';
import { IconBtn } from '../../shared/IconBtn';
import type { SeleccionTrazabilidad } from '../script/s_seleccion';
import { BtnAdd } from './c_btn_add';
import { Filtros } from './c_filtros';

export interface MenuopcProps {
  ActivaBusqueda: (activa: boolean) => void;
  onActualizar: () => void;
  fecha: Date;
  onFecha: (fecha: Date) => void;
  /**
   * Passed straight on to BtnAdd; nothing here reads it.
   */
  seleccion: SeleccionTrazabilidad;
}

/** The header bar's controls in normal mode: search, refresh, filters, add. */
export function Menuopc({ ActivaBusqueda, onActualizar, fecha, onFecha, seleccion }: MenuopcProps) {
  return (
    <>
      <IconBtn icon={search} label="Buscar" onClick={() => ActivaBusqueda(true)} />
      <IconBtn icon={refresh} label="Actualizar" onClick={onActualizar} />
      <Filtros fecha={fecha} onAceptar={onFecha} />
      <BtnAdd iconoBlanco seleccion={seleccion} />
    </>
  );
}
