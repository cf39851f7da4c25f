import { IonSelect, IonSelectOption } from '@ionic/react';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { useNav } from '../../utilities/navigation';
import { InputStyle } from '../../utilities/styles';
import { textForm, type ServerRecord } from '../../utilities/text';
import { Getsitiomuestra } from '../script/s_sitio';
import type { SelectSitioHandle } from '../types';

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
  loadIn: (message: string) => void;
  loadout: () => void;
  datos: ServerRecord;
}

/** The site drop-down. A site preset by an existing evaluation stays chosen even when no entry has its name. */
export const SelectSitio = forwardRef<SelectSitioHandle, SelectSitioProps>(function SelectSitio(
  { loadIn, loadout, datos },
  ref,
) {
  const nav = useNav();
  const [sitios, setSitiosState] = useState<ServerRecord[]>([]);
  const [sitioElegido, setSitioElegido] = useState<string | null>(() =>
    textForm(datos.tx_sitio) === 'null' ? null : textForm(datos.tx_sitio),
  );
  const [error, setError] = useState<string | null>(null);
  const nombresSitio = useMemo(() => sitios.map((s) => textForm(s.tx_sitio)), [sitios]);

  const setSitios = useCallback(
    (records: ServerRecord[]) => setSitiosState((prev) => [...prev, ...records]),
    [],
  );

  useEffect(() => {
    document.addEventListener('ionPopoverWillPresent', sinRolDeLista);
    return () => document.removeEventListener('ionPopoverWillPresent', sinRolDeLista);
  }, []);

  useEffect(() => {
    void Getsitiomuestra(nav, setSitios, loadIn, loadout, datos);
  }, [nav, setSitios, loadIn, loadout, datos]);

  useImperativeHandle(
    ref,
    () => ({
      ReturnDato: () =>
        sitioElegido === null ? [] : sitios.filter((s) => textForm(s.tx_sitio) === sitioElegido),
      validate() {
        const message = sitioElegido === null ? 'Campo requerido' : null;
        setError(message);
        return message === null;
      },
    }),
    [sitios, sitioElegido],
  );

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
            if (typeof value !== 'string') return;
            setSitioElegido(value);
            setError(null);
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
          {error}
        </div>
      )}
    </div>
  );
});
