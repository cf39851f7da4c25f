import { IonSelect, IonSelectOption } from '@ionic/react';
import { InputStyle } from '../../utilities/styles';

const theme = InputStyle();

export interface SelectSitioProps {
  /** The names the drop-down offers, in the order of the loaded site records. */
  nombresSitio: string[];
  sitioElegido: string | null;
  /** "Campo requerido" shows under the drop-down. */
  error: boolean;
  onElegir: (nombre: string) => void;
}

/** The site drop-down. A site preset by an existing evaluation stays chosen even when no entry has its name. */
export function SelectSitio({ nombresSitio, sitioElegido, error, onElegir }: SelectSitioProps) {
  const border = error ? theme.errorBorder : theme.enabledBorder;
  return (
    <div className="sitio-field">
      <span className="label sitio-label">Sitio</span>
      <div className="decorated-input sitio-box" style={border.toCss()}>
        <IonSelect
          className="sitio-select"
          aria-label="Sitio"
          placeholder="Elija..."
          interface="popover"
          interfaceOptions={{ cssClass: 'sitio-popover', size: 'cover' }}
          value={sitioElegido ?? undefined}
          // The chosen name shows even before (or without) a loaded entry of that name.
          selectedText={sitioElegido ?? undefined}
          onIonChange={(e) => {
            const value: unknown = e.detail.value;
            if (typeof value === 'string' && value !== sitioElegido) onElegir(value);
          }}
        >
          {nombresSitio.map((nombre, i) => (
            <IonSelectOption key={i} value={nombre}>
              {nombre}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {error && (
        <div className="form-field-error" role="alert" style={theme.errorStyle}>
          Campo requerido
        </div>
      )}
    </div>
  );
}
