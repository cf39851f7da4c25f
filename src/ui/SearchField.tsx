import { IonInput } from '@ionic/react';
import { closeCircleOutline, search } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { flatBorder, Palette, TextInput } from './estilos';
import { IconBtn } from './IconBtn';

const border = flatBorder(Palette.lightOutline);

/**
 * The search field that takes the place of a header bar: focused the moment it shows, a clear
 * button at its left, a search button (and any extra controls) at its right, 100 characters at most.
 */
export function SearchField({
  value,
  onChange,
  onSearch,
  onClear,
  extra,
}: {
  value: string;
  onChange: (text: string) => void;
  /** Gets the field's text as it stands, which may be ahead of the last rendered value. */
  onSearch: (text: string) => void;
  onClear: () => void;
  extra?: ReactNode;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const t = setTimeout(() => void input.current?.setFocus(), 50);
    return () => clearTimeout(t);
  }, []);
  // Typed keys reach the state a render later; a search right after typing reads the field itself.
  const searchNow = () => {
    const text = String(input.current?.value ?? value);
    if (text !== value) onChange(text);
    onSearch(text);
  };
  return (
    <div className="search-bar">
      <div className="search-field decorated-input" style={border.toCss()}>
        <IconBtn
          icon={closeCircleOutline}
          label="Cancelar búsqueda"
          color={Palette.darkBlue}
          onClick={onClear}
        />
        <IonInput
          ref={input}
          className="search-input"
          aria-label="Buscar"
          placeholder="Buscar"
          value={value}
          maxlength={100}
          enterkeyhint="search"
          inputmode="search"
          style={TextInput()}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') searchNow();
          }}
        />
        <IconBtn icon={search} label="Buscar" color={Palette.darkBlue} onClick={searchNow} />
        {extra}
      </div>
    </div>
  );
}
