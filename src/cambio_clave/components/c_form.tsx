/*
 * Renders the three password fields of the change form and gives its parent one imperative call,
 * validate, through the ref. The parent owns the texts and passes in a setter for each; the form
 * itself keeps the error messages and the refs to the three inputs. A validate call reads the
 * fields, brings the parent's texts into line with them, shows the errors and returns the texts or
 * null. Enter moves from the first field to the second and the third, where it calls onSave.
 */
import { keyOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { FormField, textoActual } from '../../shared/FormField';
import { sinErrores, validarCambioClave, type ErroresClave } from '../validacion';

export interface FormCambioPassHandle {
  /** Runs the three validators on the texts the fields hold now; those texts when all pass. */
  validate(): { current: string; nueva: string; confirm: string } | null;
}

/**
 * Starting value, so no field carries an error before the first validate call.
 */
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
  const myFocusNode1 = useRef<HTMLIonInputElement>(null);
  const myFocusNode2 = useRef<HTMLIonInputElement>(null);
  const myFocusNode3 = useRef<HTMLIonInputElement>(null);

  // No dependency list is given, so the handle is rebuilt on each render and validate compares
  // against the latest props, not those of the first render.
  useImperativeHandle(ref, () => ({
    validate() {
      const texts = {
        current: textoActual(myFocusNode1.current, currentPasswordText),
        nueva: textoActual(myFocusNode2.current, newPasswordText),
        confirm: textoActual(myFocusNode3.current, confirmPasswordText),
      };
      // A setter runs only where the text read from the field differs from the prop. The checks
      // below and the returned object use the texts just read, so the caller need not wait for
      // these state updates to render.
      if (texts.current !== currentPasswordText) props.setCurrentPasswordText(texts.current);
      if (texts.nueva !== newPasswordText) props.setNewPasswordText(texts.nueva);
      if (texts.confirm !== confirmPasswordText) props.setConfirmPasswordText(texts.confirm);
      const next = validarCambioClave(texts);
      // Set on success as well, so messages left by an earlier failed attempt are replaced.
      setErrors(next);
      return sinErrores(next) ? texts : null;
    },
  }));

  return (
    <div className="cambio-clave-body">
      <form className="cambio-clave-form" onSubmit={(e) => e.preventDefault()} noValidate>
        <FormField
          ref={myFocusNode1}
          label=" Contraseña actual"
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
