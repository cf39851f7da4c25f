/*
 * Draws the three password fields of the change form, with values, errors and setters all coming
 * from the owner, so it keeps no state of its own. Enter leads from the current password to the
 * new one, then to the confirmation, where it triggers the save. Each field shows its own error.
 */
import { keyOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { FormField } from '../../ui/FormField';
import type { ErroresClave } from './validacion';

type Campo = RefObject<HTMLIonInputElement | null>;

export function FormCambioClave(props: {
  currentPasswordText: string;
  newPasswordText: string;
  confirmPasswordText: string;
  setCurrentPasswordText: (t: string) => void;
  setNewPasswordText: (t: string) => void;
  setConfirmPasswordText: (t: string) => void;
  errors: ErroresClave;
  /** The three native fields, read on save: the keyboard may not have reported its last text yet. */
  campos: { current: Campo; nueva: Campo; confirm: Campo };
  onSave: () => void;
}) {
  const { currentPasswordText, newPasswordText, confirmPasswordText, errors, onSave } = props;
  // These refs serve two purposes: the form moves the focus along them, and the owner reads the
  // fields through them on save. They are null until the fields mount, hence the optional chaining
  // in the Enter handlers.
  const { current: myFocusNode1, nueva: myFocusNode2, confirm: myFocusNode3 } = props.campos;

  // The form's own submit is cancelled because the browser would otherwise navigate and lose the
  // screen's state. Saving goes through onSave, and noValidate leaves the messages to the errors
  // passed in.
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
}
