import { flaskOutline } from 'ionicons/icons';
import { useCallback, useMemo } from 'react';
import { Icon } from '../../ui/Icon';
import { textForm, type ServerRecord } from '../../api/texto';
import type { Accion, EstadoEvaluacion } from './estado';
import { ListMuestras } from './ListMuestras';
import { SelectSitio } from './SelectSitio';

export interface FormMuestraProps {
  estado: EstadoEvaluacion;
  dispatch: (accion: Accion) => void;
  sitios: ServerRecord[];
  onRecargar: () => void;
  onDescartar: () => void;
  /** Removes a card, once per tap. */
  onQuitar: (clave: number) => void;
}

/** The evaluation's body: its type, the site and the samples. It scrolls as a whole. */
export function FormMuestra({
  estado,
  dispatch,
  sitios,
  onRecargar,
  onDescartar,
  onQuitar,
}: FormMuestraProps) {
  const nombresSitio = useMemo(() => sitios.map((s) => textForm(s.tx_sitio)), [sitios]);
  const onSumar = useCallback((clave: number) => dispatch({ tipo: 'sumar', clave }), [dispatch]);
  const onRestar = useCallback((clave: number) => dispatch({ tipo: 'restar', clave }), [dispatch]);
  const onCantidad = useCallback(
    (clave: number, cantidad: number) => dispatch({ tipo: 'cantidad', clave, cantidad }),
    [dispatch],
  );
  return (
    <form className="evaluacion-form" onSubmit={(e) => e.preventDefault()} noValidate>
      <div className="evaluacion-tipo">
        <Icon icon={flaskOutline} />
        <strong>{textForm(estado.datos.tx_tipo)}</strong>
      </div>
      {/* Its room is kept while nothing changed: the strip of a first "+" must not move the cards
          under the finger, or the next tap lands on another button. */}
      {estado.cambiado ? (
        <div className="evaluacion-aviso">
          <span>{estado.sinRespuesta ? 'Enviada sin respuesta' : 'Muestra sin guardar'}</span>
          <button type="button" onClick={onDescartar}>
            Descartar cambios
          </button>
        </div>
      ) : (
        <div className="evaluacion-aviso vacio" aria-hidden="true" />
      )}
      <SelectSitio
        nombresSitio={nombresSitio}
        sitioElegido={estado.sitio}
        error={estado.errorSitio}
        onElegir={(nombre) => dispatch({ tipo: 'sitio', nombre })}
      />
      <ListMuestras
        filas={estado.filas}
        carga={estado.carga}
        onSumar={onSumar}
        onRestar={onRestar}
        onCantidad={onCantidad}
        marcada={estado.marcada}
        avisarCero={estado.avisarCero}
        onQuitar={onQuitar}
        onRecargar={onRecargar}
        mostrarOrigen={estado.cambioOtroEquipo}
      />
    </form>
  );
}
