import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { lecturas, type FiltroTrazabilidades } from '../../api/lecturas';
import { Btnback } from '../../ui/Btnback';
import { useTrazabilidades } from './useTrazabilidades';
import { HeaderBar } from '../../ui/HeaderBar';
import { useScrollElement } from '../../ui/VirtualRows';
import { useLectorIntegrado } from '../scanner/lectorIntegrado';
import { useOcupado } from '../../ui/useOcupado';
import { useIsTopPage } from '../../app/navegacion';
import { ToastNotify } from '../../app/avisos';
import { BusyFrame } from '../../ui/BusyFrame';
import { isoDay, type ServerRecord } from '../../api/texto';
import type { Seleccion } from '../../api/muestra';
import { InputBuscar } from './InputBuscar';
import { ListaTrazabilidad } from './ListaTrazabilidad';
import { AccionesTrazabilidad } from './AccionesTrazabilidad';
import { entradaDe, type DisplayEntry } from './agrupar';
import {
  comoSeleccion,
  contarPorRegistro,
  entradaDeCodigo,
  seleccionReducer,
  SIN_SELECCION,
} from './seleccion';
import './trazabilidad.css';

export const CODIGO_FUERA_DE_LISTA = 'El código leído no está en la lista.';

const mismaConsulta = (a: FiltroTrazabilidades, b: FiltroTrazabilidades) =>
  lecturas.trazabilidades(a).queryKey[1] === lecturas.trazabilidades(b).queryKey[1];

/** The screen's state: its search, its date, the cards of its query and the selection. */
export function useTrazabilidadScreenState(datos: ServerRecord, alElegir?: (seleccion: Seleccion) => void) {
  const [busquedaActiva, ActivaBusqueda] = useState(false);
  const [textoBusqueda, setTextoBusqueda] = useState('');
  // The production date of every fetch: the moment the screen opened until a filter sets another.
  const [fecha, setFecha] = useState(() => new Date());
  const [consulta, setConsulta] = useState<FiltroTrazabilidades>(() => ({
    co_inventario: datos.co_inventario,
    tx_search: '',
    fe_produccion: fecha,
  }));
  const lista = useTrazabilidades(consulta);
  const { recargar, entradas } = lista;
  const [seleccion, cambiar] = useReducer(seleccionReducer, SIN_SELECCION);
  // Each pick and each withdrawal reaches the evaluation's draft as it happens: a reload before
  // "Agregar seleccionados" loses none. Only a change of the selection runs it, never an answer.
  const informada = useRef(seleccion);
  useEffect(() => {
    if (seleccion === informada.current) return;
    informada.current = seleccion;
    alElegir?.(comoSeleccion(seleccion));
  }, [seleccion, alElegir]);

  // Every fetch goes through here: the same query again is fetched again, another one by its key.
  const consultar = useCallback(
    (tx_search: string, fe_produccion: Date): Promise<void> => {
      const nueva = { co_inventario: datos.co_inventario, tx_search, fe_produccion };
      if (mismaConsulta(nueva, consulta)) return recargar();
      setConsulta(nueva);
      return Promise.resolve();
    },
    [datos.co_inventario, consulta, recargar],
  );

  const SetFecha = useCallback(
    (nueva: Date) => {
      setFecha(nueva);
      void consultar(textoBusqueda, nueva);
    },
    [consultar, textoBusqueda],
  );
  // A record keeps the production day of the list it was picked from.
  const onAgregar = useCallback(
    (entrada: DisplayEntry) => cambiar({ tipo: 'agregar', entrada, fecha: isoDay(fecha) }),
    [fecha],
  );
  const onQuitar = useCallback((entrada: DisplayEntry) => cambiar({ tipo: 'quitar', entrada }), []);
  // A code from the built-in scanner: its record in the list is added as by the card's add button.
  const juzgar = useCallback(
    (codigo: string) => {
      const entrada = entradaDeCodigo(entradas, codigo);
      if (!entrada) {
        ToastNotify.Notify({ mensaje: CODIGO_FUERA_DE_LISTA, opc: 'warning' });
        return;
      }
      onAgregar(entradaDe(entrada));
    },
    [entradas, onAgregar],
  );
  // A code read while the list loads is judged against the answer, not against the list before it.
  const cargando = lista.isFetching;
  const pendientes = useRef<string[]>([]);
  const AgregarCodigo = (codigo: string) => {
    if (cargando) pendientes.current.push(codigo);
    else juzgar(codigo);
  };
  useEffect(() => {
    if (cargando || pendientes.current.length === 0) return;
    const codigos = pendientes.current;
    pendientes.current = [];
    for (const codigo of codigos) juzgar(codigo);
  }, [cargando, juzgar]);

  return {
    mensaje: useOcupado([cargando && 'Cargando datos...']),
    AgregarCodigo,
    body: {
      busquedaActiva,
      ActivaBusqueda,
      textoBusqueda,
      setTextoBusqueda,
      fecha,
      SetFecha,
      consultar,
      entradas,
      seleccion,
      onAgregar,
      onQuitar,
    },
  };
}

/** Picks traceability records for the evaluation; closes with them as the route's result. */
export function TrazabilidadScreen({
  datos,
  alElegir,
}: {
  datos: ServerRecord;
  alElegir?: (seleccion: Seleccion) => void;
}) {
  const { mensaje, AgregarCodigo, body } = useTrazabilidadScreenState(datos, alElegir);
  useLectorIntegrado({ activo: useIsTopPage(), onCodigo: AgregarCodigo });
  return (
    <BusyFrame mensaje={mensaje} marcasTrasPintar>
      <TrazabilidadBody {...body} />
    </BusyFrame>
  );
}

type BodyProps = ReturnType<typeof useTrazabilidadScreenState>['body'];

// Showing and hiding the busy view redraws only the frame around the screen, not its header,
// sheets and list: the answer of a long fetch reaches the list alone.
const TrazabilidadBody = memo(function TrazabilidadBody(state: BodyProps) {
  const { textoBusqueda, fecha, consultar, seleccion } = state;
  const content = useRef<HTMLIonContentElement>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const scrollElement = useScrollElement(content);
  // Counted once per change of the selection; each card then reads its own count.
  const enMuestra = useMemo(() => contarPorRegistro(seleccion.items), [seleccion]);

  // The header and the refresher are made once per change of their own inputs: an answer reaches
  // the list alone, not the toolkit's components around it.
  const { busquedaActiva, setTextoBusqueda, ActivaBusqueda, SetFecha } = state;
  const cabecera = useMemo(
    () =>
      busquedaActiva ? (
        <HeaderBar
          start={
            <InputBuscar
              textoBusqueda={textoBusqueda}
              setTextoBusqueda={setTextoBusqueda}
              ActivaBusqueda={ActivaBusqueda}
              seleccion={seleccion}
              onBuscar={(text) => void consultar(text, fecha)}
            />
          }
        />
      ) : (
        <HeaderBar
          start={<Btnback />}
          title="Trazabilidades"
          actions={
            <AccionesTrazabilidad
              ActivaBusqueda={ActivaBusqueda}
              onActualizar={() => void consultar(textoBusqueda, fecha)}
              fecha={fecha}
              onFecha={SetFecha}
              seleccion={seleccion}
            />
          }
        />
      ),
    [busquedaActiva, textoBusqueda, setTextoBusqueda, ActivaBusqueda, seleccion, consultar, fecha, SetFecha],
  );
  const refrescador = useMemo(() => {
    const pullRefresh = () => {
      void consultar(textoBusqueda, fecha).finally(() => refresher.current?.complete());
    };
    return (
      <IonRefresher ref={refresher} slot="fixed" className="refresher-blue" onIonRefresh={pullRefresh}>
        <IonRefresherContent />
      </IonRefresher>
    );
  }, [consultar, textoBusqueda, fecha]);

  return (
    <div className="screen trz-screen">
      {cabecera}
      <IonContent ref={content} className="trz-content">
        {refrescador}
        <ListaTrazabilidad
          entradas={state.entradas}
          enMuestra={enMuestra}
          onAgregar={state.onAgregar}
          onQuitar={state.onQuitar}
          scrollElement={scrollElement}
        />
      </IonContent>
    </div>
  );
});
