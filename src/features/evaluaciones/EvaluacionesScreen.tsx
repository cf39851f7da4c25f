import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useAnular } from './useAnular';
import { useEvaluaciones } from './useEvaluaciones';
import { estadoInicial, homeReducer, mismaConsulta, type AccionHome, type ValoresFiltro } from './estado';
import { useSession } from '../../session/sesion';
import { HeaderBar } from '../../ui/HeaderBar';
import { useOcupado } from '../../ui/useOcupado';
import { BusyFrame } from '../../ui/BusyFrame';
import { Borradores } from './Borradores';
import { InputBuscar } from './InputBuscar';
import { LineaFiltros } from './LineaFiltros';
import { ListaEvaluaciones } from './ListaEvaluaciones';
import { AccionesEvaluaciones } from './AccionesEvaluaciones';
import './evaluaciones.css';

/** The evaluations of one production date and status, with search, filters and the user menu. */
export function EvaluacionesScreen() {
  const sesion = useSession();
  const [estado, dispatch] = useReducer(homeReducer, null, () => estadoInicial(new Date()));
  const lista = useEvaluaciones(estado.consulta);
  const anular = useAnular();
  const [saliendo, setSaliendo] = useState(false);
  const [filtrosAbiertos, setFiltrosAbiertos] = useState(false);
  const mensaje = useOcupado([
    lista.isFetching && 'Cargando datos...',
    anular.isPending && 'Anulando...',
    saliendo && 'Saliendo',
  ]);

  // Every load goes through here: a query that sends what the list shows is fetched again, any
  // other one fetches by becoming the list's. Either way one request per action.
  const actual = useRef({ estado, recargar: lista.recargar });
  useLayoutEffect(() => {
    actual.current = { estado, recargar: lista.recargar };
  });
  const cargar = useCallback((accion: AccionHome) => {
    const { estado: antes, recargar } = actual.current;
    const despues = homeReducer(antes, accion);
    actual.current = { ...actual.current, estado: despues };
    if (mismaConsulta(antes.consulta, despues.consulta)) recargar();
    dispatch(accion);
  }, []);

  const consultar = useCallback(() => cargar({ tipo: 'consultar' }), [cargar]);
  const buscar = useCallback((texto: string) => cargar({ tipo: 'consultar', texto }), [cargar]);
  const filtrar = useCallback((valores: ValoresFiltro) => cargar({ tipo: 'filtrar', valores }), [cargar]);
  const escribir = useCallback((texto: string) => dispatch({ tipo: 'escribir', texto }), []);
  const abrirBusqueda = useCallback(() => dispatch({ tipo: 'abrirBusqueda' }), []);
  const cerrarBusqueda = useCallback(() => dispatch({ tipo: 'cerrarBusqueda' }), []);
  const abrirFiltros = useCallback(() => setFiltrosAbiertos(true), []);
  const { mutateAsync: anularCaso } = anular;
  const onAnular = useCallback((co_caso: unknown) => anularCaso(co_caso), [anularCaso]);
  // "Salir" itself returns to the sign-in form; a failed store leaves the user where they were.
  const salir = useCallback(async () => {
    setSaliendo(true);
    try {
      await sesion.salir();
    } finally {
      setSaliendo(false);
    }
  }, [sesion]);
  const onSalir = useCallback(() => void salir(), [salir]);

  const { filtro, buscando, texto } = estado;
  // The bar, the filter line and the drafts do not change when an answer comes or the busy view
  // goes: kept as the same elements, React passes over them in that render.
  const arriba = useMemo(
    () => (
      <>
        {buscando ? (
          <header className="header-bar">
            <InputBuscar texto={texto} onEscribir={escribir} onBuscar={buscar} onCerrar={cerrarBusqueda} />
          </header>
        ) : (
          <HeaderBar
            start={<img className="home-logo" src="assets/images/logo.png" alt="" />}
            title=" Muestras"
            actions={
              <AccionesEvaluaciones
                onBuscar={abrirBusqueda}
                filtro={filtro}
                onFiltrar={filtrar}
                onVueltaMenuAnalisis={consultar}
                onSalir={onSalir}
                filtrosAbiertos={filtrosAbiertos}
                setFiltrosAbiertos={setFiltrosAbiertos}
              />
            }
          />
        )}
        <LineaFiltros
          fechaProduccion={filtro.fe_produccion}
          estatusAbierto={filtro.in_abierto}
          onAbrir={buscando ? undefined : abrirFiltros}
        />
        <Borradores />
      </>
    ),
    [
      buscando,
      texto,
      escribir,
      buscar,
      cerrarBusqueda,
      abrirBusqueda,
      filtro,
      filtrar,
      consultar,
      onSalir,
      filtrosAbiertos,
      abrirFiltros,
    ],
  );
  return (
    <BusyFrame mensaje={mensaje} marcasTrasPintar>
      <div className="screen home">
        {arriba}
        <ListaEvaluaciones
          registros={lista.registros}
          consulta={estado.consulta}
          fallo={lista.fallo}
          cargada={lista.cargada}
          onRecargar={consultar}
          onAnular={onAnular}
        />
      </div>
    </BusyFrame>
  );
}
