import { IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect } from 'react';
import { InputStyle } from '../../ui/estilos';

const theme = InputStyle();

// The toolkit marks its popover modal without a role to go with it.
const SITIO_POPOVER = {
  cssClass: 'sitio-popover',
  size: 'cover',
  htmlAttributes: { role: 'dialog', 'aria-label': 'Sitio' },
} as const;

/**
 * The toolkit's select popover puts its radio group inside a list, where only list items belong:
 * the list keeps its look and loses its role, and the options are read as the group they are.
 */
function sinRolDeLista(e: Event) {
  const popover = e.target;
  if (!(popover instanceof HTMLElement) || !popover.classList.contains('sitio-popover')) return;
  popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
}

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
  useEffect(() => {
    document.addEventListener('ionPopoverWillPresent', sinRolDeLista);
    return () => document.removeEventListener('ionPopoverWillPresent', sinRolDeLista);
  }, []);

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
          interfaceOptions={SITIO_POPOVER}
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
