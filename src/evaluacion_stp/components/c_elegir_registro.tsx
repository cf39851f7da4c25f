/*
 * Shows several sample records as buttons in a bottom sheet and hands the tapped one back to its
 * owner. It keeps no state: the owner decides through opciones whether the sheet is open, and a
 * tap only calls onElegir with the record, so the owner must also clear opciones when the choice
 * should close the sheet.
 */
import { listOutline } from 'ionicons/icons';
import { BottomSheet } from '../../shared/BottomSheet';
import { hasText, textForm } from '../../utilities/text';
import type { SampleItem } from '../../api/muestra';

export interface ElegirRegistroProps {
  /** The records of one cart's code; none while closed. */
  opciones: SampleItem[] | null;
  onElegir: (item: SampleItem) => void;
  onClose: () => void;
}

/** A cart with several records: the person picks the one sampled, each shown as its card reads. */
export function ElegirRegistro({ opciones, onElegir, onClose }: ElegirRegistroProps) {
  // Only null closes the sheet: an empty array still opens it, with the title and no buttons.
  return (
    <BottomSheet
      isOpen={opciones !== null}
      onClose={onClose}
      title="Elija el registro"
      icon={listOutline}
      height="40vh"
    >
      <div className="elegir-registro">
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
