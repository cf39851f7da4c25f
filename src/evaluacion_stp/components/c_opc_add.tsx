import { addCircleOutline, optionsOutline, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BarcodeScanner, scanWarning, useLectorIntegrado } from '../../scanner';
import { BottomSheet } from '../../shared/BottomSheet';
import { IconBtn } from '../../shared/IconBtn';
import { GetListTrasabilidad } from '../../trasabilidad/script/s_list_trasabilidad';
import { useIsTopPage, useNav } from '../../utilities/navigation';
import { recordList, type ServerRecord } from '../../utilities/text';
import { ToastNotify } from '../../utilities/toastnotify';
import { sampleItemFrom, type SampleItem } from '../types';
import './c_opc_add.css';
import { Icon } from '../../shared/Icon';

export interface OpcAddProps {
  datos: ServerRecord;
  /** Appends samples to the evaluation. */
  onAgregar: (items: SampleItem[]) => void;
  loadIn: (message: string) => void;
  loadout: () => void;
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
  SetData(data: unknown): void;
  qr(): Promise<void>;
  /** A code from the handheld's built-in scanner: looked up and added as a camera read. */
  lector(codigo: string): void;
  lista(): Promise<void>;
}

export function useOpcAddState({ datos, onAgregar, loadIn, loadout }: OpcAddProps): OpcAddState {
  const nav = useNav();
  const [abierto, setAbierto] = useState(false);
  const codigoQr = useRef('');

  const ShowModal = () => setAbierto(true);
  const close = () => setAbierto(false);

  const _scan = async () => {
    codigoQr.current = '';
    try {
      const result = await BarcodeScanner.scan();
      if (result.rawText !== '') codigoQr.current = result.rawText;
    } catch (error) {
      ToastNotify.Notify({ mensaje: scanWarning(error), opc: 'warning' });
    }
  };

  // An answer that arrives after the sheet was closed still adds its sample.
  const SetData = (data: unknown) => {
    const first = recordList(data)?.[0];
    if (!first) return;
    onAgregar([sampleItemFrom(first, 0)]);
    close();
  };

  const buscar = (codigo: string) =>
    GetListTrasabilidad(nav, SetData, loadIn, loadout, { co_inventario: codigo }, '', '');

  const qr = async () => {
    await _scan();
    if (codigoQr.current === '') return;
    await buscar(codigoQr.current);
  };

  const lector = (codigo: string) => {
    codigoQr.current = codigo;
    void buscar(codigo);
  };

  const lista = async () => {
    const result = await nav.push<SampleItem[]>('trasabilidades', datos);
    if (Array.isArray(result)) onAgregar(result);
    close();
  };

  return { abierto, codigoQr, ShowModal, close, _scan, SetData, qr, lector, lista };
}

/** The header's add button and its options sheet: a cart's QR code, or records chosen from the list. */
export function OpcAdd(props: OpcAddProps) {
  const { abierto, ShowModal, close, qr, lector, lista } = useOpcAddState(props);
  const top = useIsTopPage();
  // Samples are mostly added by their cart's code: the scanner is made ready once the screen is
  // idle, so the tap on "Qr" opens the camera without first loading its code and decoder.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => BarcodeScanner.prepare(), 1000);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(() => BarcodeScanner.prepare(), { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  // The trigger adds a cart while the screen is on top; the reader leaves open sheets and text fields alone.
  useLectorIntegrado({ activo: top && !abierto, onCodigo: lector });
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
        <div className="opc-add-options">
          <AddOption icon={qrCodeOutline} text="Qr" onClick={() => void qr()} />
          <AddOption icon={checklistOutline} text="Lista" onClick={() => void lista()} />
        </div>
      </BottomSheet>
    </>
  );
}
