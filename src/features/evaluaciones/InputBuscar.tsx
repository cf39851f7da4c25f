import { SearchField } from '../../ui/SearchField';

/** The search field of the home's top bar; the text itself is the home's. */
export function InputBuscar({
  texto,
  onEscribir,
  onBuscar,
  onCerrar,
}: {
  texto: string;
  onEscribir: (texto: string) => void;
  /** Gets the field's text as it stands. */
  onBuscar: (texto: string) => void;
  /** Leaving the search keeps the searched records on screen until the next reload. */
  onCerrar: () => void;
}) {
  return <SearchField value={texto} onChange={onEscribir} onSearch={onBuscar} onClear={onCerrar} />;
}
