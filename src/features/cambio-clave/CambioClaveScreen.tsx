/*
 * Lets a signed-in person change the password. The screen owns the three texts, their errors and
 * the refs to the native fields, and passes them to the form. Both save triggers run one shared
 * function that reads the fields, brings the state up to date, validates, and only then sends the
 * change. The busy frame shows its message while the request is pending.
 */
import { useRef, useState } from 'react';
import { Btnback } from '../../ui/Btnback';
import { useCambioClave } from './useCambioClave';
import { HeaderBar } from '../../ui/HeaderBar';
import { textoActual } from '../../ui/FormField';
import { useOcupado } from '../../ui/useOcupado';
import { useNav } from '../../app/navegacion';
import { BusyFrame } from '../../ui/BusyFrame';
import { singleFlight } from '../../ui/singleFlight';
import { FormCambioClave } from './FormCambioClave';
import { OpcCambioClave } from './OpcCambioClave';
import { sinErrores, validarCambioClave, type ErroresClave } from './validacion';
import './cambioClave.css';

/**
 * Nothing is marked until the first save has validated the fields.
 */
const NO_ERRORS: ErroresClave = { current: null, nueva: null, confirm: null };

export function CambioClaveScreen() {
  const nav = useNav();
  const cambio = useCambioClave();
  const mensaje = useOcupado([cambio.isPending && 'Guardando...']);
  const [newPasswordText, setNewPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
  const [currentPasswordText, setCurrentPasswordText] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  const current = useRef<HTMLIonInputElement>(null);
  const nueva = useRef<HTMLIonInputElement>(null);
  const confirm = useRef<HTMLIonInputElement>(null);
  // Held in state so the form gets the same object on every render; the refs inside never change.
  const [campos] = useState({ current, nueva, confirm });

  // What the fields show now, for a save made before React has seen the last keystroke.
  const shown = useRef({
    current: currentPasswordText,
    nueva: newPasswordText,
    confirm: confirmPasswordText,
  });
  // The save function is created once, on the first render, so it would keep seeing that render's
  // empty texts if it read the state directly. Refreshing this ref on each render gives it the
  // latest ones.
  shown.current = { current: currentPasswordText, nueva: newPasswordText, confirm: confirmPasswordText };

  // The header's save button and the confirmation's "done" save alike, once at a time: taps
  // while a change is under way do nothing. A changed password starts a fresh stack on home.
  const [save] = useState(() =>
    singleFlight(async () => {
      const before = shown.current;
      const texts = {
        current: textoActual(current.current, before.current),
        nueva: textoActual(nueva.current, before.nueva),
        confirm: textoActual(confirm.current, before.confirm),
      };
      // State follows what the fields held, so the next render shows the same texts that were
      // validated and sent. Unchanged texts are skipped.
      if (texts.current !== before.current) setCurrentPasswordText(texts.current);
      if (texts.nueva !== before.nueva) setNewPasswordText(texts.nueva);
      if (texts.confirm !== before.confirm) setConfirmPasswordText(texts.confirm);
      const next = validarCambioClave(texts);
      // Set even when everything passes, which clears the messages of an earlier failed save.
      setErrors(next);
      if (!sinErrores(next)) return;
      const result = await cambio.mutateAsync(texts);
      // Replaces the route instead of pushing one; any other result leaves the person here with
      // the texts still in the fields.
      if (result.success === true) nav.replace('home');
    }),
  );

  return (
    <BusyFrame mensaje={mensaje}>
      <div className="screen cambio-clave">
        <HeaderBar
          start={<Btnback color="white" />}
          title="Cambio de Clave"
          actions={<OpcCambioClave onSave={() => void save()} />}
        />
        <FormCambioClave
          currentPasswordText={currentPasswordText}
          newPasswordText={newPasswordText}
          confirmPasswordText={confirmPasswordText}
          setCurrentPasswordText={setCurrentPasswordText}
          setNewPasswordText={setNewPasswordText}
          setConfirmPasswordText={setConfirmPasswordText}
          errors={errors}
          campos={campos}
          onSave={() => void save()}
        />
      </div>
    </BusyFrame>
  );
}
