/*
 * Puts the change-password form on a screen with a header and a busy frame, and owns the three
 * texts the form edits. The header button and the form's last field share one save function: it
 * turns the busy state on, lets SaveChangePass validate the form through the ref and send the
 * change, then turns the busy state off.
 */
import { useRef, useState } from 'react';
import { Btnback } from '../back_btn';
import { HeaderBar } from '../shared/HeaderBar';
import { useNav } from '../utilities/navigation';
import { BusyFrame, useBusy } from '../utilities/preload';
import { singleFlight } from '../utilities/single_flight';
import { FormCambioPass, type FormCambioPassHandle } from './components/c_form';
import { OpcCambioClave } from './components/c_opciones';
import { SaveChangePass } from './script/s_cambio_clave';
import './cambio_clave.css';

export function CambioClave() {
  const nav = useNav();
  const busy = useBusy('Cargando..');
  const { loadIn, loadout } = busy;
  // The save function is built on the first render and keeps that render's variables, where the
  // three texts are still empty. Going through this ref lets it reach what the fields hold when it
  // runs.
  const formKey = useRef<FormCambioPassHandle>(null);
  const [newPasswordText, setNewPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
  const [currentPasswordText, setCurrentPasswordText] = useState('');

  // The header's save button and the confirmation's "done" save alike, once at a time: taps
  // while a change is under way do nothing.
  const [save] = useState(() =>
    singleFlight(async () => {
      loadIn('Guardando...');
      try {
        await SaveChangePass(nav, formKey);
      } finally {
        // In finally, so the busy state also ends when validation stops the save early or the
        // request throws.
        loadout();
      }
    }),
  );

  return (
    <BusyFrame busy={busy}>
      <div className="screen cambio-clave">
        <HeaderBar
          start={<Btnback color="white" />}
          title="Cambio de Clave"
          actions={<OpcCambioClave onSave={() => void save()} />}
        />
        <FormCambioPass
          ref={formKey}
          currentPasswordText={currentPasswordText}
          newPasswordText={newPasswordText}
          confirmPasswordText={confirmPasswordText}
          setCurrentPasswordText={setCurrentPasswordText}
          setNewPasswordText={setNewPasswordText}
          setConfirmPasswordText={setConfirmPasswordText}
          onSave={() => void save()}
        />
      </div>
    </BusyFrame>
  );
}
