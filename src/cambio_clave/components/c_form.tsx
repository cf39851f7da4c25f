import { keyOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { FormField } from '../../shared/FormField';
import { sinErrores, validarCambioClave, type ErroresClave } from '../validacion';

export interface FormCambioPassHandle {
  /** Runs the three validators; true when all pass. */
  validate(): boolean;
}

const NO_ERRORS: ErroresClave = { current: null, nueva: null, confirm: null };

export const FormCambioPass = forwardRef<
  FormCambioPassHandle,
  {
    currentPasswordText: string;
    newPasswordText: string;
    confirmPasswordText: string;
    setCurrentPasswordText: (t: string) => void;
    setNewPasswordText: (t: string) => void;
    setConfirmPasswordText: (t: string) => void;
    onSave: () => void;
  }
>(function FormCambioPass(props, ref) {
  const { currentPasswordText, newPasswordText, confirmPasswordText, onSave } = props;
  const [errors, setErrors] = useState<ErroresClave>(NO_ERRORS);
  const myFocusNode2 = useRef<HTMLIonInputElement>(null);
  const myFocusNode3 = useRef<HTMLIonInputElement>(null);

  useImperativeHandle(ref, () => ({
    validate() {
      const next = validarCambioClave({
        current: currentPasswordText,
        nueva: newPasswordText,
        confirm: confirmPasswordText,
      });
      setErrors(next);
      return sinErrores(next);
    },
  }));

  return (
    <div className="cambio-clave-body">
      <form className="cambio-clave-form" onSubmit={(e) => e.preventDefault()} noValidate>
        <FormField
          label=" Actual Contraseña"
          icon={keyOutline}
          name="current-password"
          autocomplete="current-password"
          secret
          value={currentPasswordText}
          onChange={props.setCurrentPasswordText}
          maxlength={100}
          error={errors.current}
          enterkeyhint="next"
          onEnter={() => void myFocusNode2.current?.setFocus()}
        />
        <FormField
          ref={myFocusNode2}
          label=" Nueva Contraseña"
          icon={keyOutline}
          name="new-password"
          autocomplete="new-password"
          secret
          value={newPasswordText}
          onChange={props.setNewPasswordText}
          maxlength={100}
          error={errors.nueva}
          enterkeyhint="next"
          onEnter={() => void myFocusNode3.current?.setFocus()}
        />
        <FormField
          ref={myFocusNode3}
          label=" Confirmar Contraseña"
          icon={keyOutline}
          name="confirm-password"
          autocomplete="new-password"
          secret
          value={confirmPasswordText}
          onChange={props.setConfirmPasswordText}
          maxlength={100}
          error={errors.confirm}
          enterkeyhint="done"
          onEnter={onSave}
        />
      </form>
    </div>
  );
});
