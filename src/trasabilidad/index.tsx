import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';
import { Btnback } from '../back_btn';
import type { Handle, SampleItem } from '../evaluacion_stp/types';
import { HeaderBar } from '../shared/HeaderBar';
import { useScrollElement } from '../shared/VirtualRows';
import { useLectorIntegrado } from '../scanner/lector_integrado';
import { useIsTopPage, useNav } from '../utilities/navigation';
import { ToastNotify } from '../utilities/toastnotify';
import { BusyFrame, useBusy, type Busy } from '../utilities/preload';
import { isoDay, recordList, type ServerRecord } from '../utilities/text';
import { useBtnAddState, type BtnAddState } from './components/c_btn_add';
import type { DateinputHandle } from './components/c_filtros';
import { InputBuscar } from './components/c_input_buscar';
import { ListTrasabilidad, type ListTrasabilidadHandle } from './components/c_list_trasabilidad';
import { Menuopc } from './components/c_menu';
import { groupTrasabilidad, type DisplayEntry } from './script/s_grouping';
import { GetListTrasabilidad } from './script/s_list_trasabilidad';
import { agregarRegistro, inventarioKey, quitarRegistro } from './script/s_seleccion';
import './trasabilidad.css';

export const CODIGO_FUERA_DE_LISTA = 'El código leído no está en la lista.';

export interface TrasabilidadState {
  /** The busy view; only the frame around the screen reads it. */
  busy: Busy;
  loadIn: Busy['loadIn'];
  loadout: Busy['loadout'];
  busquedaActiva: boolean;
  textoBusqueda: string;
  setTextoBusqueda: (text: string) => void;
  /** The production date of every fetch: the moment the screen opened until a filter sets another. */
  fecha: Date;
  listKey: Handle<ListTrasabilidadHandle>;
  keyFecha: Handle<DateinputHandle>;
  refresherKey: Handle<HTMLIonRefresherElement>;
  btnAdd: BtnAddState;
  ActivaBusqueda: (activa: boolean) => void;
  SetFecha: (fecha: Date) => void;
  SetData: (data: unknown) => void;
  /** The selection itself, as it is at the moment of the call. */
  GetResgistro: () => readonly SampleItem[];
  AddRegistro: (entry: DisplayEntry) => void;
  RemoveRegistro: (entry: DisplayEntry) => void;
  /** A code from the built-in scanner: its record in the list is added as by the card's add button. */
  AgregarCodigo: (codigo: string) => void;
}

export function useTrasabilidadState(): TrasabilidadState {
  const busy = useBusy('Cargando..');
  const [busquedaActiva, ActivaBusqueda] = useState(false);
  const [textoBusqueda, setTextoBusqueda] = useState('');
  const [fecha, SetFecha] = useState(() => new Date());
  const listKey = useRef<ListTrasabilidadHandle>(null);
  const keyFecha = useRef<DateinputHandle>(null);
  const refresherKey = useRef<HTMLIonRefresherElement>(null);
  // The list adds a record and at once asks the add button to copy the selection, within one
  // press and before any redraw, so the selection is kept where both see it immediately. Nothing
  // on screen draws it directly: the badge draws the button's copy.
  const registros = useRef<readonly SampleItem[]>([]);
  // The production day of the list each record was picked from, beside it.
  const fechas = useRef<readonly string[]>([]);
  const fechaLista = useRef(fecha);
  fechaLista.current = fecha;

  const GetResgistro = useCallback(() => registros.current, []);
  const AddRegistro = useCallback((entry: DisplayEntry) => {
    registros.current = agregarRegistro(registros.current, entry);
    fechas.current = [...fechas.current, isoDay(fechaLista.current)];
  }, []);
  const RemoveRegistro = useCallback((entry: DisplayEntry) => {
    const antes = registros.current;
    registros.current = quitarRegistro(antes, entry);
    if (registros.current === antes) return;
    const i = antes.findIndex((r, n) => r !== registros.current[n]);
    fechas.current = fechas.current.filter((_, n) => n !== (i < 0 ? antes.length - 1 : i));
  }, []);
  const GetFechas = useCallback(() => fechas.current, []);
  // The records last shown, for the codes of the built-in scanner.
  // The cards shown, grouped once: the records as they came are not kept beside them, and a code
  // read looks its record up here without grouping the list again.
  const mostrados = useRef<readonly DisplayEntry[]>([]);
  const SetData = useCallback((data: unknown) => {
    mostrados.current = groupTrasabilidad(recordList(data) ?? []);
    listKey.current?.SetDatosList(mostrados.current);
  }, []);
  const btnAdd = useBtnAddState(GetResgistro, GetFechas);
  const { GetDatos } = btnAdd;
  const AgregarCodigo = useCallback(
    (codigo: string) => {
      const key = inventarioKey(codigo);
      // The first card of the cart as the list shows it.
      const entry =
        key === null
          ? undefined
          : mostrados.current.find((e) => !e.in_grupo && inventarioKey(e.co_inventario) === key);
      if (!entry) {
        ToastNotify.Notify({ mensaje: CODIGO_FUERA_DE_LISTA, opc: 'warning' });
        return;
      }
      AddRegistro(entry);
      GetDatos();
    },
    [AddRegistro, GetDatos],
  );

  return {
    busy,
    loadIn: busy.loadIn,
    loadout: busy.loadout,
    busquedaActiva,
    textoBusqueda,
    setTextoBusqueda,
    fecha,
    listKey,
    keyFecha,
    refresherKey,
    btnAdd,
    ActivaBusqueda,
    SetFecha,
    SetData,
    GetResgistro,
    AddRegistro,
    RemoveRegistro,
    AgregarCodigo,
  };
}

/** Picks traceability records for the evaluation; closes with them as the route's result. */
export function Trasabilidad({ datos }: { datos: ServerRecord }) {
  const { busy, ...body } = useTrasabilidadState();
  useLectorIntegrado({ activo: useIsTopPage(), onCodigo: body.AgregarCodigo });
  return (
    <BusyFrame busy={busy}>
      <TrasabilidadBody datos={datos} {...body} />
    </BusyFrame>
  );
}

type BodyProps = Omit<TrasabilidadState, 'busy'> & { datos: ServerRecord };

// Showing and hiding the busy view redraws only the frame around the screen, not its header,
// sheets and list: the answer of a long fetch reaches the list alone.
const TrasabilidadBody = memo(function TrasabilidadBody({ datos, ...state }: BodyProps) {
  const nav = useNav();
  const { loadIn, loadout, SetData, textoBusqueda, fecha, refresherKey } = state;
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);

  const pullRefresh = () => {
    void GetListTrasabilidad(nav, SetData, loadIn, loadout, datos, textoBusqueda, fecha).finally(() =>
      refresherKey.current?.complete(),
    );
  };

  return (
    <div className="screen trz-screen">
      {state.busquedaActiva ? (
        <HeaderBar
          start={
            <InputBuscar
              textoBusqueda={textoBusqueda}
              setTextoBusqueda={state.setTextoBusqueda}
              ActivaBusqueda={state.ActivaBusqueda}
              btnAdd={state.btnAdd}
              SetData={SetData}
              datos={datos}
              fecha={fecha}
              loadIn={loadIn}
              loadout={loadout}
            />
          }
        />
      ) : (
        <HeaderBar
          start={<Btnback />}
          // Beside five buttons on a narrow screen the title takes two lines, broken at the soft hyphen.
          title={'Traza\u00ADbilidades'}
          actions={
            <Menuopc
              ActivaBusqueda={state.ActivaBusqueda}
              loadIn={loadIn}
              loadout={loadout}
              SetData={SetData}
              SetFecha={state.SetFecha}
              datos={datos}
              textoBusqueda={textoBusqueda}
              fecha={fecha}
              btnAdd={state.btnAdd}
              keyFecha={state.keyFecha}
            />
          }
        />
      )}
      <IonContent ref={content} className="trz-content">
        <IonRefresher ref={refresherKey} slot="fixed" className="refresher-blue" onIonRefresh={pullRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListTrasabilidad
          ref={state.listKey}
          datos={datos}
          loadIn={loadIn}
          loadout={loadout}
          SetData={SetData}
          textoBusqueda={textoBusqueda}
          fecha={fecha}
          AddRegistro={state.AddRegistro}
          RemoveRegistro={state.RemoveRegistro}
          btnAdd={state.btnAdd}
          scrollElement={scrollElement}
        />
      </IonContent>
    </div>
  );
});
