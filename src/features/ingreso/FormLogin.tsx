/*
 * Lays out the user and password fields of the sign-in form. It keeps no state: texts, messages
 * and field refs belong to the caller, and each edit goes back through the setters. Enter in the
 * user field moves the focus to the password, and Enter there calls onSubmit.
 */
import { keyOutline, personOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { FormField } from '../../ui/FormField';
import type { ErroresIngreso } from './validacion';

export function FormLogin({
  userText,
  passwordText,
  setUserText,
  setPasswordText,
  errores,
  userField,
  passwordField,
  onSubmit,
}: {
  userText: string;
  passwordText: string;
  setUserText: (t: string) => void;
  setPasswordText: (t: string) => void;
  /**
   * A null entry means that field has no message to show.
   */
  errores: ErroresIngreso;
  /** The native fields, read on submit: the keyboard may not have reported its last text yet. */
  userField: RefObject<HTMLIonInputElement | null>;
  passwordField: RefObject<HTMLIonInputElement | null>;
  onSubmit: () => void;
}) {
  // The native submit is cancelled so the browser does not reload the page, and noValidate keeps
  // its own messages from appearing beside the ones in errores.
  return (
    <form className="login-form" onSubmit={(e) => e.preventDefault()} noValidate>
      <FormField
        ref={userField}
        label="Usuario"
        icon={personOutline}
        name="user"
        autocomplete="username"
        value={userText}
        onChange={setUserText}
        maxlength={80}
        error={errores.user}
        enterkeyhint="next"
        onEnter={() => void passwordField.current?.setFocus()}
      />
      <FormField
        ref={passwordField}
        label=" Contraseña"
        icon={keyOutline}
        name="password"
        autocomplete="current-password"
        secret
        value={passwordText}
        onChange={setPasswordText}
        maxlength={100}
        error={errores.pass}
        enterkeyhint="done"
        onEnter={onSubmit}
      />
    </form>
  );
}
