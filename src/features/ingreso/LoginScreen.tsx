import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useIngreso } from './useIngreso';
import { ingresoValido, validarIngreso, type ErroresIngreso } from './validacion';
import { useSession } from '../../session/sesion';
import { textoActual } from '../../ui/FormField';
import { useOcupado } from '../../ui/useOcupado';
import { useNav } from '../../app/navegacion';
import { BusyFrame } from '../../ui/BusyFrame';
import { singleFlight } from '../../ui/singleFlight';
import { BtnEntrar } from './BtnEntrar';
import { FormLogin } from './FormLogin';
import './login.css';

const SIN_ERRORES: ErroresIngreso = { user: null, pass: null };

export function LoginScreen() {
  const nav = useNav();
  const sesion = useSession();
  const [userText, setUserText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [errores, setErrores] = useState(SIN_ERRORES);
  // The check of a stored session starts with the screen: busy from its first render.
  const [verificando, setVerificando] = useState(true);
  const userField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const ingreso = useIngreso(() => {
    setUserText('');
    setPasswordText('');
  });
  const mensaje = useOcupado([
    verificando && 'Verificando Acceso...',
    ingreso.isPending && 'Solicitando Acceso...',
  ]);

  // Run before the first paint, and the session has been read before the app started (main.tsx):
  // the check's busy view comes and goes within that one task, so the first frame is the form, or
  // the home. A read that takes time still shows the busy view while it lasts.
  useLayoutEffect(() => {
    void sesion.hayGuardada().then((guardada) => {
      flushSync(() => setVerificando(false));
      if (guardada) nav.replace('home');
    });
  }, [nav, sesion]);

  // What the fields hold now, for a submit made before React has seen the last keystroke.
  const shown = useRef({ userText, passwordText });
  shown.current = { userText, passwordText };

  // The button and the keyboard's "done" submit alike, once at a time: taps while a sign-in is
  // under way do nothing.
  const [submit] = useState(() =>
    singleFlight(async () => {
      const user = textoActual(userField.current, shown.current.userText);
      const pass = textoActual(passwordField.current, shown.current.passwordText);
      if (user !== shown.current.userText) setUserText(user);
      if (pass !== shown.current.passwordText) setPasswordText(pass);
      const next = validarIngreso(user, pass);
      setErrores(next);
      if (!ingresoValido(next)) return;
      await ingreso.mutateAsync(user, pass);
    }),
  );

  // The page itself, kept while only the busy view changes: its fields are not built again.
  const pagina = useMemo(
    () => (
      <div className="login-page">
        <div className="login-top">
          <img className="login-mark" src="assets/images/isotipo.png" alt="" />
          <p className="login-lead">Ingrese sus datos para iniciar su sesión.</p>
        </div>
        <div className="login-panel">
          <FormLogin
            userText={userText}
            passwordText={passwordText}
            setUserText={setUserText}
            setPasswordText={setPasswordText}
            errores={errores}
            userField={userField}
            passwordField={passwordField}
            onSubmit={() => void submit()}
          />
          <BtnEntrar onSubmit={() => void submit()} />
          <p className="login-hint">Si olvidó su contraseña, comuníquese con el administrador del sistema.</p>
        </div>
        <footer className="login-footer">Desarrollado por Olvedra</footer>
      </div>
    ),
    [userText, passwordText, errores, submit],
  );

  return <BusyFrame mensaje={mensaje}>{pagina}</BusyFrame>;
}
