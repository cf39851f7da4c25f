/*
 * Holds the state shared by the home screen's header, filter line and list: the production date,
 * the open or closed status, the search text and which header is shown. Children receive these
 * values as props and change them through the setters passed down. Reloads go through the list's
 * handle in keyLista, which onRefresh, the menu and the search box share. The busy callbacks from
 * useBusy go to the menu and the list, and BusyFrame wraps the whole screen.
 */
import { useCallback, useRef, useState } from 'react';
import { HeaderBar } from '../shared/HeaderBar';
import { BusyFrame, useBusy } from '../utilities/preload';
import type { DateinputHandle, RadioOpcHandle } from './components/c_filtros';
import { Borradores } from './components/c_borradores';
import { InputBuscar } from './components/c_input_buscar';
import { LineaFiltros } from './components/c_linea_filtros';
import { ListEvaluacione, RecargarLista } from './components/c_list_evaluaciones';
import { Menuopc } from './components/c_menu';
import type { ListEvaluacioneHandle, ValoresFiltro } from './types';
import './home.css';

/** The evaluations of one production date and status, with search, filters and the user menu. */
export function Home() {
  const busy = useBusy('Cargando..');
  // Taken out of busy so that the children get the two callbacks themselves, not the whole busy
  // object.
  const { loadIn, loadout } = busy;
  // The moment the home was opened, time of day included.
  const [fechaProduccion, setFechaProduccion] = useState(() => new Date());
  const [estatusAbierto, setEstatusAbierto] = useState(true);
  // Kept here and not in the search box, so the text survives when the header switches back to the
  // menu, and reloads still carry it.
  const [textoBusqueda, setTextoBusqueda] = useState('');
  // Chooses the header: true mounts InputBuscar, false mounts the bar with Menuopc. The two are
  // never mounted together.
  const [busquedaActiva, ActivaBusqueda] = useState(false);
  // Null until the list has mounted, so whoever uses it must allow for an empty handle.
  const keyLista = useRef<ListEvaluacioneHandle>(null);
  const keyFecha = useRef<DateinputHandle>(null);
  const keyEstatus = useRef<RadioOpcHandle>(null);
  // Lives above the menu because the filter line, a sibling of the menu, also opens the filters.
  const [filtrosAbiertos, setFiltrosAbiertos] = useState(false);

  // Stores both filter values but asks for no reload itself. State setters keep their identity, so
  // the empty dependency list is enough and the callback stays the same between renders.
  const SetValoresFiltro = useCallback((valores: ValoresFiltro) => {
    setEstatusAbierto(valores.in_abierto);
    setFechaProduccion(valores.fe_produccion);
  }, []);

  const abrirFiltros = useCallback(() => setFiltrosAbiertos(true), []);

  // Kept while the filters stand: the busy view comes and goes without redrawing the list or the bar.
  const onRefresh = useCallback(
    () =>
      void RecargarLista(
        keyLista,
        { fe_produccion: fechaProduccion, in_abierto: estatusAbierto },
        textoBusqueda,
      ),
    [fechaProduccion, estatusAbierto, textoBusqueda],
  );

  // While the search header is up the filter line gets no onAbrir, because Menuopc, the component
  // that receives filtrosAbiertos, is not mounted then.
  return (
    <BusyFrame busy={busy}>
      <div className="screen home">
        {busquedaActiva ? (
          <header className="header-bar">
            <InputBuscar
              textoBusqueda={textoBusqueda}
              setTextoBusqueda={setTextoBusqueda}
              ActivaBusqueda={ActivaBusqueda}
              keyLista={keyLista}
              fechaProduccion={fechaProduccion}
              estatusAbierto={estatusAbierto}
            />
          </header>
        ) : (
          <HeaderBar
            start={<img className="home-logo" src="assets/images/logo.png" alt="" />}
            title=" Muestras"
            actions={
              <Menuopc
                ActivaBusqueda={ActivaBusqueda}
                SetValoresFiltro={SetValoresFiltro}
                loadIn={loadIn}
                loadout={loadout}
                fechaProduccion={fechaProduccion}
                estatusAbierto={estatusAbierto}
                textoBusqueda={textoBusqueda}
                keyLista={keyLista}
                keyFecha={keyFecha}
                keyEstatus={keyEstatus}
                filtrosAbiertos={filtrosAbiertos}
                setFiltrosAbiertos={setFiltrosAbiertos}
              />
            }
          />
        )}
        <LineaFiltros
          fechaProduccion={fechaProduccion}
          estatusAbierto={estatusAbierto}
          onAbrir={busquedaActiva ? undefined : abrirFiltros}
        />
        <Borradores />
        <ListEvaluacione
          ref={keyLista}
          loadIn={loadIn}
          loadout={loadout}
          textoBusqueda={textoBusqueda}
          fechaProduccion={fechaProduccion}
          estatusAbierto={estatusAbierto}
          onRefresh={onRefresh}
        />
      </div>
    </BusyFrame>
  );
}
