import { IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { forwardRef, useState } from 'react';
import { iconSizeInput, InputStyle, Palette, TextInput } from './estilos';
import { IconBtn } from './IconBtn';
import { Icon } from './Icon';

const theme = InputStyle();

export interface FormFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  maxlength: number;
  error?: string | null;
  /** A password field: shown as dots until its visibility button is pressed. */
  secret?: boolean;
  enterkeyhint: 'next' | 'done';
  onEnter: () => void;
  name?: string;
  autocomplete?: 'username' | 'current-password' | 'new-password' | 'off';
}

/**
 * The text a field holds now. Typed keys reach the state a render later, so a submit right after
 * typing (Enter with no pause) reads the field itself; `shown` stands in until it is built.
 */
export function textoActual(field: HTMLIonInputElement | null, shown: string): string {
  return field ? String(field.value ?? '') : shown;
}

/**
 * A labelled text field of the app's input theme: an icon in front, an optional visibility button
 * at the end, the validator's message under it, no character counter.
 */
export const FormField = forwardRef<HTMLIonInputElement, FormFieldProps>(function FormField(props, ref) {
  const {
    label,
    icon,
    value,
    onChange,
    maxlength,
    error,
    secret,
    enterkeyhint,
    onEnter,
    name,
    autocomplete,
  } = props;
  const [obscure, setObscure] = useState(true);
  const [focused, setFocused] = useState(false);
  const border = error ? theme.errorBorder : focused ? theme.focusedBorder : theme.enabledBorder;
  return (
    <div className="form-field">
      <div className={`decorated-input form-field-box${error ? ' has-error' : ''}`} style={border.toCss()}>
        <Icon icon={icon} style={{ fontSize: iconSizeInput, color: Palette.labelGrey }} inline />
        <IonInput
          ref={ref}
          className="form-field-input"
          label={label}
          labelPlacement="floating"
          value={value}
          name={name}
          type={secret && obscure ? 'password' : 'text'}
          maxlength={maxlength}
          enterkeyhint={enterkeyhint}
          autocomplete={autocomplete ?? 'off'}
          autocapitalize="off"
          spellcheck={false}
          style={TextInput()}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onIonFocus={() => setFocused(true)}
          onIonBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onEnter();
            }
          }}
        />
        {secret && (
          <IconBtn
            icon={obscure ? eyeOffOutline : eyeOutline}
            label={obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            color={Palette.labelGrey}
            size={iconSizeInput}
            onClick={() => setObscure((o) => !o)}
            inline
          />
        )}
      </div>
      {error && (
        <div className="form-field-error" role="alert" style={theme.errorStyle}>
          {error}
        </div>
      )}
    </div>
  );
});
