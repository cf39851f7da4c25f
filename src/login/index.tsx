import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNav } from '../utilities/navigation';
import { BusyFrame, useBusy } from '../utilities/preload';
import { singleFlight } from '../utilities/single_flight';
import { BtnEntrar } from './components/c_btn_entrar';
import { FormLogin, type FormLoginHandle } from './components/c_form';
import { LoginUser, VerificarSesion } from './script/s_login';
import './login.css';

export function Login() {
  const nav = useNav();
  const busy = useBusy('Cargando..');
  const { loadIn, loadout } = busy;
  const formKey = useRef<FormLoginHandle>(null);
  const [userText, setUserText] = useState('');
  const [passwordText, setPasswordText] = useState('');

  // Run before the first paint, and the session has been read before the app started (main.tsx):
  // the check's busy view comes and goes within that one task, so the first frame is the form, or
  // the home. A read that takes time still shows the busy view while it lasts.
  useLayoutEffect(() => {
    loadout();
    void VerificarSesion(nav, loadIn, () => flushSync(loadout));
  }, [nav, loadIn, loadout]);

  // The button and the keyboard's "done" submit alike, once at a time: taps while a sign-in is
  // under way do nothing.
  const [submit] = useState(() =>
    singleFlight(async () => {
      const typed = formKey.current?.validate();
      if (!typed) return;
      loadIn('Solicitando Acceso...');
      try {
        await LoginUser(nav, typed.user, typed.pass, setUserText, setPasswordText);
      } finally {
        loadout();
      }
    }),
  );

  return (
    <BusyFrame busy={busy}>
      <div className="login-page">
        <div className="login-top">
          <img className="login-mark" src="assets/images/isotipo.png" alt="" />
          <p className="login-lead">Ingrese sus datos para iniciar su sesión.</p>
        </div>
        <div className="login-panel">
          <FormLogin
            ref={formKey}
            userText={userText}
            passwordText={passwordText}
            setUserText={setUserText}
            setPasswordText={setPasswordText}
            onSubmit={() => void submit()}
          />
          <BtnEntrar onSubmit={() => void submit()} />
          <p className="login-hint">Si olvidó su contraseña, comuníquese con el administrador del sistema.</p>
        </div>
        <footer className="login-footer">Desarrollado por Olvedra</footer>
      </div>
    </BusyFrame>
  );
}
