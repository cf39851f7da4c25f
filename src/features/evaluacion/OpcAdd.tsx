import { addCircleOutline, optionsOutline, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  BarcodeScanner,
  scanWarning,
  useLectorIntegrado,
  type RespuestaLectura,
} from '../scanner/barcodeScanner';
import { BottomSheet } from '../../ui/BottomSheet';
import { IconBtn } from '../../ui/IconBtn';
import { useIsTopPage, useNav } from '../../app/navegacion';
import { prepararSenal, senal } from '../../ui/senal';
import type { ServerRecord } from '../../api/texto';
import { ToastNotify } from '../../app/avisos';
import { avisoAgregado, type Lectura } from './lectura';
import type { SampleItem, Seleccion } from '../../api/muestra';
import './OpcAdd.css';
import { Icon } from '../../ui/Icon';
import type { AvisoLectura } from './AvisoLectura';
import { ElegirRegistro } from './ElegirRegistro';

/** Said in the camera view when the look-up got no answer (the request layer tells why). */
export const AVISO_SIN_CONSULTA = 'No se pudo consultar el código: léalo de nuevo.';

export interface OpcAddProps {
  datos: ServerRecord;
  /** Appends the records picked on the traceability screen to the evaluation. */
  onAgregar: (items: SampleItem[], fechas?: string[]) => void;
  /** The picks on the traceability screen as they change; null when it was left without adding them. */
  onElegidos: (seleccion: Seleccion | null) => void;
  /** Appends the sample of one read (its card shown and marked); false when the screen refused it and said why. */
  onLeido: (item: SampleItem) => boolean;
  /** Shows what a read did, on the screen. */
  onAviso: (texto: string, agregado: boolean) => void;
  /** The answer to the last read: also told in the sheet, which covers the screen's foot. */
  aviso?: AvisoLectura | null;
  /** Looks a cart's code up: how the read ends, or null when no answer came (the user was told why). */
  onConsultar: (codigo: string) => Promise<Lectura | null>;
}

// A list with ticks, drawn like the ionicons outline set (which has none).
const checklistOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' " +
  "d='M240 144h208M240 256h208M240 368h208M64 144l32 32 64-64M64 256l32 32 64-64M64 368l32 32 64-64'/></svg>";

function AddOption({ icon, text, onClick }: { icon: string; text: string; onClick: () => void }) {
  return (
    <button type="button" className="opc-add-option" onClick={onClick}>
      <Icon icon={icon} />
      <span>{text}</span>
    </button>
  );
}

export interface OpcAddState {
  abierto: boolean;
  /** The text of the last scan; only the "Qr" option reads it, right after the scan. */
  readonly codigoQr: { current: string };
  ShowModal(): void;
  close(): void;
  _scan(): Promise<void>;
  qr(): Promise<void>;
  /** A code from the handheld's built-in scanner: looked up and added as a camera read. */
  lector(codigo: string): void;
  lista(): Promise<void>;
  /** A cart's records to choose from, or null. */
  opciones: SampleItem[] | null;
  elegir(item: SampleItem): void;
  cerrarOpciones(): void;
}

export function useOpcAddState({
  datos,
  onAgregar,
  onElegidos,
  onLeido,
  onAviso,
  onConsultar,
}: OpcAddProps): OpcAddState {
  const nav = useNav();
  const consultar = onConsultar;
  const [abierto, setAbierto] = useState(false);
  const [opciones, setOpciones] = useState<SampleItem[] | null>(null);
  const codigoQr = useRef('');
  // A cart with several records, read while the camera was open: chosen once it has closed.
  const varios = useRef<Lectura | null>(null);

  const ShowModal = () => setAbierto(true);
  const close = () => setAbierto(false);

  // Only "Seguir escaneando" hands reads over while the camera is open.
  const alLeer = async (codigo: string): Promise<RespuestaLectura> => {
    const lectura = await consultar(codigo);
    if (lectura === null) {
      senal('desconocido');
      return { texto: AVISO_SIN_CONSULTA, agregado: false };
    }
    if (lectura.tipo === 'varios') {
      varios.current = lectura;
      return { texto: '', agregado: false, cerrar: true };
    }
    // Refused while the screen is busy: the camera closes so the screen's own notice is seen.
    if (!responder(lectura, true)) return { texto: '', agregado: false, cerrar: true };
    return { texto: lectura.aviso, agregado: lectura.tipo === 'agregado' };
  };

  const _scan = async () => {
    codigoQr.current = '';
    varios.current = null;
    try {
      const result = await BarcodeScanner.scan({ alLeer });
      if (result.rawText !== '') codigoQr.current = result.rawText;
    } catch (error) {
      ToastNotify.Notify({ mensaje: scanWarning(error), opc: 'warning' });
    }
  };

  /**
   * One answer per read: the sample added with a short buzz and a high tone, or a long double buzz
   * and a low tone for a code not on the list, or the cart's records to choose from. In the camera
   * view its own line tells; on the screen, the line at its foot (and the options sheet, while
   * open). An answer that arrives after the sheet was closed still adds its sample.
   */
  function responder(lectura: Lectura, enCamara: boolean): boolean {
    switch (lectura.tipo) {
      case 'agregado':
        close();
        if (!onLeido(lectura.item)) return false;
        senal('agregado');
        if (!enCamara) onAviso(lectura.aviso, true);
        return true;
      case 'desconocido':
        senal('desconocido');
        if (!enCamara) onAviso(lectura.aviso, false);
        return true;
      case 'varios':
        close();
        setOpciones(lectura.opciones);
        return true;
    }
  }

  const qr = async () => {
    await _scan();
    const pendiente: Lectura | null = varios.current;
    if (pendiente) {
      varios.current = null;
      responder(pendiente, false);
      return;
    }
    if (codigoQr.current === '') return;
    const lectura = await consultar(codigoQr.current);
    if (lectura) responder(lectura, false);
  };

  const lector = (codigo: string) => {
    codigoQr.current = codigo;
    void consultar(codigo).then((lectura) => {
      if (lectura) responder(lectura, false);
    });
  };

  const lista = async () => {
    const profundidad = nav.depth();
    const result = await nav.push('trasabilidades', { ...datos, alElegir: onElegidos });
    if (result && Array.isArray(result.items)) onAgregar(result.items, result.fechas);
    // Left by back, the picks go; a stack replaced (an ended session) leaves them in the draft.
    else if (nav.depth() === profundidad) onElegidos(null);
    close();
  };

  const elegir = (item: SampleItem) => {
    setOpciones(null);
    responder({ tipo: 'agregado', item, aviso: avisoAgregado(item) }, false);
  };

  return {
    abierto,
    codigoQr,
    ShowModal,
    close,
    _scan,
    qr,
    lector,
    lista,
    opciones,
    elegir,
    cerrarOpciones: () => setOpciones(null),
  };
}

/** The header's add button and its options sheet: a cart's QR code, or records chosen from the list. */
export function OpcAdd(props: OpcAddProps) {
  const { abierto, ShowModal, close, qr, lector, lista, opciones, elegir, cerrarOpciones } =
    useOpcAddState(props);
  const top = useIsTopPage();
  // Samples are mostly added by their cart's code: the scanner and the tones are made ready once
  // the screen is idle, so the tap on "Qr" opens the camera without first loading its code and
  // decoder, and the first read's card does not wait for the audio output.
  useEffect(() => {
    const preparar = () => {
      BarcodeScanner.prepare();
      prepararSenal();
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preparar, 1000);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(preparar, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  // The trigger adds a cart while the screen is on top; the reader leaves open sheets and text
  // fields alone, and keeps its field under the chooser, which gives the focus back as it closes.
  // The buzz comes with the code's outcome, once it is known.
  useLectorIntegrado({ activo: top && !abierto, onCodigo: lector, vibrar: false });
  return (
    <>
      <IconBtn icon={addCircleOutline} label="Agregar muestras" onClick={ShowModal} />
      <BottomSheet
        isOpen={abierto}
        onClose={close}
        title="Opciones"
        icon={optionsOutline}
        height="30vh"
        // Under the traceability screen the sheet waits unseen; back and Esc belong to that screen.
        backdropDismiss={top}
      >
        {props.aviso && (
          <p className={`opc-add-aviso${props.aviso.agregado ? '' : ' rechazada'}`}>{props.aviso.texto}</p>
        )}
        <div className="opc-add-options">
          <AddOption icon={qrCodeOutline} text="Qr" onClick={() => void qr()} />
          <AddOption icon={checklistOutline} text="Lista" onClick={() => void lista()} />
        </div>
      </BottomSheet>
      <ElegirRegistro opciones={opciones} onElegir={elegir} onClose={cerrarOpciones} />
    </>
  );
}
