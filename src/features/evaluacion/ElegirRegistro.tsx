import { listOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLectorIntegrado } from '../scanner/barcodeScanner';
import { senal } from '../../ui/senal';
import { ToastNotify } from '../../app/avisos';
import { BottomSheet } from '../../ui/BottomSheet';
import { hasText, textForm } from '../../api/texto';
import type { SampleItem } from '../../api/muestra';

export interface ElegirRegistroProps {
  /** The records of one cart's code; none while closed. */
  opciones: SampleItem[] | null;
  onElegir: (item: SampleItem) => void;
  onClose: () => void;
}

/** Said to a read while the chooser waits for a record. */
export function avisoElegirPrimero(coche: unknown): string {
  return `Elija primero el registro del coche N˚ ${textForm(coche)}; después escanee el siguiente.`;
}

/** A cart with several records: the person picks the one sampled, each shown as its card reads. */
export function ElegirRegistro({ opciones, onElegir, onClose }: ElegirRegistroProps) {
  // While it is open the chooser hears the scanner: another read is refused aloud, so the cart
  // still waiting for its record is neither dropped nor mixed with the next one.
  const [caja, setCaja] = useState<HTMLDivElement | null>(null);
  const coche = opciones?.[0]?.nu_nro_coche;
  useLectorIntegrado({
    activo: opciones !== null,
    host: caja,
    vibrar: false,
    onCodigo: () => {
      senal('desconocido');
      ToastNotify.Notify({ mensaje: avisoElegirPrimero(coche), opc: 'warning' });
    },
  });
  return (
    <BottomSheet
      isOpen={opciones !== null}
      onClose={onClose}
      title="Elija el registro"
      icon={listOutline}
      height="40vh"
    >
      <div className="elegir-registro" ref={setCaja}>
        {(opciones ?? []).map((item, i) => (
          <button key={i} type="button" className="elegir-registro-opcion" onClick={() => onElegir(item)}>
            <span>
              <span className="label">Coche N˚</span> {textForm(item.nu_nro_coche)}
            </span>
            <span>
              <span className="label">Trazabilidad</span> {textForm(item.tx_trasabilidad)}
            </span>
            <span>
              <span className="label">Lote N˚</span> {textForm(item.tx_lote)}
            </span>
            {hasText(item.tx_marca) && (
              <span>
                <span className="label">Marca</span> {textForm(item.tx_marca)}
              </span>
            )}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
