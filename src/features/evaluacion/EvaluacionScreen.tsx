import { checkmark, checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Btnback } from '../../ui/Btnback';
import { ActionButton } from '../../ui/ActionButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { HeaderBar } from '../../ui/HeaderBar';
import {
  borradorStore,
  CLAVE_RUTA,
  evaluacionDe,
  nuevoId,
  usuarioActual,
  type Borrador,
  type Envio,
} from '../../drafts/borradores';
import { nuevaClaveIntento } from '../../api/transporte';
import { REPETIDO_MS } from '../../ui/singleFlight';
import { useNav } from '../../app/navegacion';
import { BusyFrame } from '../../ui/BusyFrame';
import { singleFlight } from '../../ui/singleFlight';
import { textForm, type ServerRecord } from '../../api/texto';
import { ToastNotify } from '../../app/avisos';
import { AvisoLecturaView, useAvisoLectura } from './AvisoLectura';
import { FormMuestra } from './FormMuestra';
import { AccionesEvaluacion } from './AccionesEvaluacion';
import { Destino } from './OpcSave';
import {
  esNueva,
  estadoInicial,
  evaluacionReducer,
  leerTrabajo,
  trabajoDe,
  decidirLectura,
  type EstadoEvaluacion,
  type Ocupacion,
} from './estado';
import { revisarGuardado, revisarMuestras } from './muestras';
import { saveFields } from '../../api/guardar';
import { buscarGuardada, diasBuscados, fechasDe } from './repetida';
import type { SampleItem, Seleccion } from '../../api/muestra';
import { useBuscandoCoche, useBuscarCoche } from './useBuscarCoche';
import { useGuardar } from './useGuardar';
import { accionDeCarga, useMuestrasGuardadas } from './useMuestrasGuardadas';
import { useSitios } from './useSitios';
import { useOcupado } from '../../ui/useOcupado';
import './evaluacion.css';

export const AVISO_RECUPERADA = 'Se recuperó la muestra sin guardar.';
export const AVISO_SIN_CARGA = 'No se cargaron las muestras guardadas: actualice antes de guardar.';
export const AVISO_SIN_RESPUESTA =
  'No llegó la respuesta del servidor: revise la lista antes de volver a guardar.';

export const AVISO_OTRO_EQUIPO = 'El análisis cambió en otro equipo: revise las muestras antes de guardar.';
export const AVISO_DESCARTADOS = 'Se descartaron los cambios.';
export const AVISO_ESPERE = 'Espere a que termine de guardar y escanee de nuevo.';

/** How long the card of a read stays marked. */
export const MARCADA_MS = 2000;

const SIN_SITIOS: ServerRecord[] = [];

/** What waits for the screen to be free: a read, or records from the list. */
type Retenida =
  | { tipo: 'leido'; item: SampleItem }
  | { tipo: 'agregar'; items: SampleItem[]; fechas?: string[]; deLista: true };

interface Pregunta {
  caso: string;
  responder: (enviar: boolean) => void;
}

/** The route argument without the draft it names, and that draft. */
function argumento(arg: ServerRecord): { datos: ServerRecord; idBorrador: string | null } {
  const { [CLAVE_RUTA]: id, ...datos } = arg;
  return { datos, idBorrador: typeof id === 'string' ? id : null };
}

const vibrarError = () => {
  try {
    navigator.vibrate?.([90, 60, 90, 60, 90]);
  } catch {
    // a device without a vibrator still says it
  }
};

/**
 * The screen's state: the busy view, the evaluation in progress (one value, changed only through
 * its transitions), the loaded sites, and the draft that follows every change.
 */
function useEvaluacionScreenState(arg: ServerRecord) {
  const nav = useNav();
  const [{ datos, idBorrador }] = useState(() => argumento(arg));
  const [estado, dispatch] = useReducer(evaluacionReducer, datos, estadoInicial);
  // Sites first, then the stored samples: the reads leave in the order they subscribe.
  const consultaSitios = useSitios(datos.co_planta);
  const muestras = useMuestrasGuardadas(datos.co_caso, !esNueva(datos));
  const coche = useBuscarCoche();
  const buscandoCoche = useBuscandoCoche();
  const guardarEnvio = useGuardar();
  const [buscando, setBuscando] = useState(false);
  const mensaje = useOcupado([
    consultaSitios.isFetching && 'Cargando sitios...',
    muestras.isFetching && 'Cargando muestras...',
    buscandoCoche && 'Cargando datos...',
    buscando && 'Cargando datos...',
    guardarEnvio.isPending && 'Guardando...',
  ]);
  const sitios = consultaSitios.data ?? SIN_SITIOS;
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const [coCaso] = useState<unknown>(() => datos.co_caso);
  const evaluacion = evaluacionDe(datos);
  // The draft this screen writes: the one it was opened with, or a new one.
  const id = useRef(idBorrador ?? nuevoId());
  const envio = useRef<Envio>({ estado: 'editando' });
  // The signed-in user, once the draft has been looked for: until then nothing is written.
  const [usuario, setUsuario] = useState<string | null>(null);
  const actual = useRef({ estado, sitios, usuario });
  actual.current = { estado, sitios, usuario };
  const avisarRecuperada = useRef(false);
  // The work as last written: a draft opened and left unchanged keeps its age.
  const escrito = useRef('');
  const ocupacion = useRef<Ocupacion>('libre');
  const retenidas = useRef<Retenida[]>([]);

  const borradorDe = useCallback(
    (e: EstadoEvaluacion): Borrador => ({
      v: 2,
      id: id.current,
      evaluacion,
      datos,
      trabajo: trabajoDe(e) as unknown as ServerRecord,
      envio: envio.current,
      fecha: Date.now(),
    }),
    [evaluacion, datos],
  );

  const liberar = useCallback(() => {
    ocupacion.current = 'libre';
    const esperan = retenidas.current;
    retenidas.current = [];
    for (const accion of esperan) dispatch(accion);
  }, []);

  // The stored samples feed the evaluation: a read starts its load, its end brings them or the failure.
  const { fetchStatus, status, data: llegadas, dataUpdatedAt, refetch } = muestras;
  useEffect(() => {
    const accion = accionDeCarga(fetchStatus, status, llegadas);
    if (accion === null) return;
    dispatch(accion);
    if (accion.tipo === 'cargando') {
      if (ocupacion.current === 'libre') ocupacion.current = 'cargando';
    } else if (ocupacion.current === 'cargando') liberar();
  }, [fetchStatus, status, llegadas, dataUpdatedAt, liberar]);

  const cargarMuestras = useCallback(() => void refetch(), [refetch]);

  useEffect(() => {
    let vivo = true;
    void (async () => {
      const user = await usuarioActual();
      if (!vivo || user === null) return;
      const borrador =
        idBorrador !== null
          ? await borradorStore.leer(user, idBorrador)
          : esNueva(datos)
            ? null
            : await borradorStore.deEvaluacion(user, evaluacion);
      if (!vivo) return;
      const trabajo = borrador ? leerTrabajo(borrador.trabajo) : null;
      if (borrador && trabajo) {
        id.current = borrador.id;
        envio.current = borrador.envio;
        avisarRecuperada.current = true;
        // Sent, and the answer never read: it may be on the server.
        const sinRespuesta = trabajo.sinRespuesta || borrador.envio.estado === 'enviando';
        escrito.current = JSON.stringify({ ...trabajo, sinRespuesta });
        dispatch({ tipo: 'restaurar', trabajo: { ...trabajo, sinRespuesta } });
      }
      setUsuario(user);
    })();
    return () => {
      vivo = false;
    };
  }, [idBorrador, datos, evaluacion]);

  // The notice comes when the draft is on screen: for an existing evaluation, once its samples arrived.
  useEffect(() => {
    if (!avisarRecuperada.current || estado.pendiente || !estado.cambiado) return;
    avisarRecuperada.current = false;
    ToastNotify.Notify({ mensaje: AVISO_RECUPERADA, opc: 'info' });
  }, [estado.pendiente, estado.cambiado]);

  useEffect(() => {
    if (estado.cambioOtroEquipo) ToastNotify.Notify({ mensaje: AVISO_OTRO_EQUIPO, opc: 'warning' });
  }, [estado.cambioOtroEquipo]);

  // Every change of the person is written at once.
  useEffect(() => {
    if (usuario === null) return;
    if (!estado.cambiado) {
      // Nothing left of the work (picks left on the traceability screen): its draft goes.
      if (escrito.current !== '' && estado.pendiente === null) {
        escrito.current = '';
        void borradorStore.borrar(usuario, id.current);
      }
      return;
    }
    const texto = JSON.stringify(trabajoDe(estado));
    if (texto === escrito.current) return;
    escrito.current = texto;
    void borradorStore.guardar(usuario, borradorDe(estado));
  }, [usuario, estado, borradorDe]);

  // Closed by an ended session: the same user's next sign-in opens this evaluation again.
  useEffect(
    () => () => {
      const user = actual.current.usuario;
      void (async () => {
        if (user !== null && (await usuarioActual()) === null) {
          await borradorStore.marcarVolver(user, { id: id.current, datos, fecha: Date.now() });
        }
      })();
    },
    [datos],
  );

  // A second tap where a removed row stood lands on the next one: within this time it does nothing.
  const ultimaQuita = useRef(-Infinity);
  const repetida = () => {
    const ahora = performance.now();
    if (ahora - ultimaQuita.current < REPETIDO_MS) return true;
    ultimaQuita.current = ahora;
    return false;
  };

  const descartar = useCallback(() => {
    if (repetida()) return;
    const antes = { trabajo: trabajoDe(actual.current.estado), id: id.current, envio: envio.current };
    dispatch({ tipo: 'descartar' });
    escrito.current = '';
    const user = actual.current.usuario;
    if (user !== null) void borradorStore.borrar(user, id.current);
    id.current = nuevoId();
    envio.current = { estado: 'editando' };
    ToastNotify.Notify({
      mensaje: AVISO_DESCARTADOS,
      opc: 'info',
      accion: {
        texto: 'Deshacer',
        hacer: () => {
          id.current = antes.id;
          envio.current = antes.envio;
          dispatch({ tipo: 'restaurar', trabajo: antes.trabajo });
        },
      },
    });
  }, []);

  const quitar = useCallback((clave: number) => {
    const e = actual.current.estado;
    const i = e.filas.findIndex((f) => f.clave === clave);
    if (i < 0 || repetida()) return;
    const indice = e.pasos.length;
    dispatch({ tipo: 'quitar', clave });
    ToastNotify.Notify({
      mensaje: `Se quitó la muestra Nº ${i + 1}.`,
      opc: 'info',
      accion: { texto: 'Deshacer', hacer: () => dispatch({ tipo: 'deshacerPaso', indice }) },
    });
  }, []);

  /** Added now, held until the screen is free, or refused aloud; false when refused. */
  const tomar = useCallback(
    (accion: Retenida): boolean => {
      const decision = decidirLectura(ocupacion.current, esNueva(datos));
      if (decision === 'agregar') dispatch(accion);
      else if (decision === 'retener') retenidas.current.push(accion);
      else {
        vibrarError();
        ToastNotify.Notify({ mensaje: AVISO_ESPERE, opc: 'danger' });
        return false;
      }
      return true;
    },
    [datos],
  );
  // The second tap of a double tap on the list's add button lands where the save button stands:
  // the first tap that comes this soon after the picks is that one, and the save takes it for none.
  const fantasma = useRef(false);
  const agregar = useCallback(
    (items: SampleItem[], fechas?: string[]) => {
      const alToque = () => {
        fantasma.current = true;
        setTimeout(() => (fantasma.current = false), 0);
      };
      document.addEventListener('click', alToque, { capture: true, once: true });
      setTimeout(() => document.removeEventListener('click', alToque, { capture: true }), REPETIDO_MS);
      void tomar({ tipo: 'agregar', items, fechas, deLista: true });
    },
    [tomar],
  );
  // The traceability screen's picks, kept in the draft until they are added or left.
  const elegidos = useCallback(
    (seleccion: Seleccion | null) => dispatch(seleccion ? { tipo: 'elegir', seleccion } : { tipo: 'soltar' }),
    [],
  );
  const leido = useCallback((item: SampleItem) => tomar({ tipo: 'leido', item }), [tomar]);

  // The card of a read stays marked for a moment.
  useEffect(() => {
    const clave = estado.marcada;
    if (clave === null) return;
    const timer = setTimeout(() => dispatch({ tipo: 'desmarcar', clave }), MARCADA_MS);
    return () => clearTimeout(timer);
  }, [estado.marcada]);

  /** The checks the save makes, told at once: site, an empty list, every sample at 0. */
  const revisar = (): boolean => {
    if (fantasma.current) return false;
    const e = actual.current.estado;
    if (e.carga === 'cargando' || e.carga === 'fallo') {
      ToastNotify.Notify({ mensaje: AVISO_SIN_CARGA, opc: 'warning' });
      return false;
    }
    dispatch({ tipo: 'validar' });
    const revision = revisarMuestras(
      e.sitio !== null,
      e.filas.map((f) => f.item),
    );
    if (!revision.ok && revision.aviso) ToastNotify.Notify({ mensaje: revision.aviso, opc: 'warning' });
    return revision.ok;
  };

  const preguntar = (caso: string) =>
    new Promise<boolean>((resolve) => setPregunta({ caso, responder: resolve }));

  // One save at a time: a second tap while one runs does nothing.
  const [guardar] = useState(() =>
    singleFlight(async (seleccion: Destino) => {
      const { estado: e, sitios: s, usuario: user } = actual.current;
      if (e.carga === 'cargando' || e.carga === 'fallo') {
        ToastNotify.Notify({ mensaje: AVISO_SIN_CARGA, opc: 'warning' });
        return;
      }
      dispatch({ tipo: 'validar' });
      const formOk = e.sitio !== null;
      const items = e.filas.map((f) => f.item);
      const revision = revisarGuardado(
        formOk,
        items,
        formOk ? s.filter((r) => textForm(r.tx_sitio) === e.sitio) : [],
      );
      if (!revision.ok) {
        if (revision.aviso) ToastNotify.Notify({ mensaje: revision.aviso, opc: 'warning' });
        return;
      }
      ocupacion.current = 'guardando';
      try {
        // The last save may have reached the server: look for it before sending the same again.
        if (e.sinRespuesta && esNueva(e.datos)) {
          const dias = diasBuscados(fechasDe(trabajoDe(e).pasos));
          setBuscando(true);
          let caso;
          try {
            caso = await buscarGuardada(e.datos, items, dias);
          } finally {
            setBuscando(false);
          }
          if (caso !== null && !(await preguntar(caso))) return;
        }
        const map = {
          co_sitio: revision.coSitio,
          items,
          co_caso: e.datos.co_caso,
          co_tipo: e.datos.co_tipo,
          co_planta: e.datos.co_planta,
          in_almacen: seleccion === Destino.almacen,
        };
        const enviado = JSON.stringify(saveFields(map));
        const antes = envio.current;
        // The very attempt whose answer was lost goes again under its key: the server carries it out once.
        const clave =
          antes.estado === 'enviando' && antes.enviado === enviado ? antes.clave : nuevaClaveIntento();
        const result = await guardarEnvio.mutateAsync({
          map,
          clave,
          sinRespuestaMensaje: AVISO_SIN_RESPUESTA,
          antes: async () => {
            // Written ahead: a reload, a kill or a lost answer from here on finds it "sent".
            envio.current = { estado: 'enviando', clave, fecha: Date.now(), enviado };
            if (user !== null) await borradorStore.guardar(user, borradorDe(e));
          },
        });
        if (result.success === true) {
          envio.current = { estado: 'hecho' };
          if (user !== null) {
            await borradorStore.guardar(user, borradorDe(e));
            void borradorStore.borrar(user, id.current);
          }
          dispatch({ tipo: 'guardada' });
          escrito.current = '';
          id.current = nuevoId();
          envio.current = { estado: 'editando' };
          if (esNueva(e.datos)) nav.replace('home');
        } else if (result.sinRespuesta) {
          dispatch({ tipo: 'sinRespuesta' });
        } else {
          // Answered and refused: nothing of it was carried out.
          envio.current = { estado: 'editando' };
          if (user !== null) await borradorStore.guardar(user, borradorDe(e));
        }
      } finally {
        liberar();
      }
    }),
  );

  const responder = (enviar: boolean) => {
    pregunta?.responder(enviar);
    setPregunta(null);
  };

  return {
    mensaje,
    consultar: coche.mutateAsync,
    datos,
    estado,
    dispatch,
    sitios,
    coCaso,
    cargarMuestras,
    descartar,
    quitar,
    agregar,
    elegidos,
    leido,
    revisar,
    guardar,
    pregunta,
    responder,
  };
}

export type EvaluacionScreenState = ReturnType<typeof useEvaluacionScreenState>;

/** Asks before sending again an evaluation that the list already shows. */
function PreguntaRepetida({
  pregunta,
  responder,
}: {
  pregunta: Pregunta | null;
  responder: (enviar: boolean) => void;
}) {
  return (
    <BottomSheet
      isOpen={pregunta !== null}
      onClose={() => responder(false)}
      title="Confirmar"
      icon={checkmarkCircleOutline}
      height="30vh"
    >
      <p className="confirm-question">
        La lista ya tiene el análisis N° {pregunta?.caso} con estos coches. ¿Guardar otra vez?
      </p>
      <ActionButton text="Aceptar " icon={checkmark} width="90vw" onClick={() => responder(true)} />
    </BottomSheet>
  );
}

/** One sample evaluation: new (from the analysis menu) or existing (from the home list). */
export function EvaluacionScreen({ datos: arg }: { datos: ServerRecord }) {
  const state: EvaluacionScreenState = useEvaluacionScreenState(arg);
  const { mensaje, datos, estado, dispatch, sitios, coCaso } = state;
  const caso = textForm(coCaso);
  const { aviso, mostrar } = useAvisoLectura();

  return (
    <BusyFrame mensaje={mensaje}>
      <div className="screen evaluacion-screen">
        <HeaderBar
          start={<Btnback />}
          title={caso === 'null' ? 'Nueva Muestra' : `Orden N° ${caso}`}
          actions={
            <AccionesEvaluacion
              datos={datos}
              onConsultar={state.consultar}
              onAgregar={state.agregar}
              onElegidos={state.elegidos}
              onLeido={state.leido}
              onAviso={mostrar}
              aviso={aviso}
              valorRadio={estado.valorRadio}
              onRevisar={state.revisar}
              onGuardar={state.guardar}
            />
          }
        />
        <div className="evaluacion-body">
          <FormMuestra
            estado={estado}
            dispatch={dispatch}
            sitios={sitios}
            onRecargar={state.cargarMuestras}
            onDescartar={state.descartar}
            onQuitar={state.quitar}
          />
        </div>
        <AvisoLecturaView aviso={aviso} />
      </div>
      <PreguntaRepetida pregunta={state.pregunta} responder={state.responder} />
    </BusyFrame>
  );
}
