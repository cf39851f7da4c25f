import { IonSelect, IonSelectOption } from '@ionic/react';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { useNav } from '../../utilities/navigation';
import { InputStyle } from '../../utilities/styles';
import { textForm, type ServerRecord } from '../../utilities/text';
import { Getsitiomuestra } from '../script/s_sitio';
import type { SelectSitioHandle } from '../types';

const theme = InputStyle();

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
          interfaceOptions={{ cssClass: 'sitio-popover', size: 'cover' }}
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
