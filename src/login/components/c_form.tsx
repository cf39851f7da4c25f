/*
 * Draws the user and password fields of the login form and checks them on request. The texts
 * belong to the parent, which passes them in with their setters; only the error messages are kept
 * here. The parent calls validate through the ref and gets the texts to use, or null when a field
 * is empty.
 */
import { keyOutline, personOutline } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { FormField, textoActual } from '../../shared/FormField';

export interface FormLoginHandle {
  /** Runs both validators on the texts the fields hold now; those texts when both pass. */
  validate(): { user: string; pass: string } | null;
}

/**
 * Nothing is trimmed, so a text of spaces alone passes.
 */
const required = (text: string) => (text === '' ? 'Campo requerido' : null);

export const FormLogin = forwardRef<
  FormLoginHandle,
  {
    userText: string;
    passwordText: string;
    setUserText: (t: string) => void;
    setPasswordText: (t: string) => void;
    onSubmit: () => void;
  }
>(function FormLogin({ userText, passwordText, setUserText, setPasswordText, onSubmit }, ref) {
  const [errors, setErrors] = useState<{ user: string | null; pass: string | null }>({
    user: null,
    pass: null,
  });
  const userField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);

  // Without a dependency list the handle is rebuilt on each render, so validate compares against
  // the latest props.
  useImperativeHandle(ref, () => ({
    validate() {
      const user = textoActual(userField.current, userText);
      const pass = textoActual(passwordField.current, passwordText);
      // Brings the parent's state up to date when the field holds something else. That state
      // changes only on a later render, so the caller should use the returned texts and not its
      // own copies.
      if (user !== userText) setUserText(user);
      if (pass !== passwordText) setPasswordText(pass);
      const next = { user: required(user), pass: required(pass) };
      // Both results are stored at once, so two empty fields show two errors, and a field that now
      // passes loses its old one.
      setErrors(next);
      return next.user || next.pass ? null : { user, pass };
    },
  }));

  // The form's native submit is cancelled so the page does not reload; Enter moves from user to
  // password, and from there calls onSubmit.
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
        error={errors.user}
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
        error={errors.pass}
        enterkeyhint="done"
        onEnter={onSubmit}
      />
    </form>
  );
});
