// The floor of the toolkit: a blank page with the app's Ionic setup and the kinds of components of the
// login screen, and nothing of the app itself. The benchmark compares the app's start against it.
import { IonApp, IonButton, IonIcon, IonInput, IonToast, setupIonicReact } from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function ReferencePage() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [notice, setNotice] = useState('');
  return h(
    IonApp,
    null,
    h(
      'form',
      { style: { padding: '16px' }, onSubmit: (e: Event) => e.preventDefault() },
      h(IonInput, {
        label: 'Usuario',
        labelPlacement: 'floating',
        value: user,
        onIonInput: (e: CustomEvent<{ value?: string | null }>) => setUser(String(e.detail.value ?? '')),
      }),
      h(IonInput, {
        label: ' Contraseña',
        labelPlacement: 'floating',
        type: 'password',
        value: password,
        onIonInput: (e: CustomEvent<{ value?: string | null }>) => setPassword(String(e.detail.value ?? '')),
      }),
      h(
        IonButton,
        { expand: 'block', onClick: () => setNotice(user) },
        'Entrar ',
        h(IonIcon, { slot: 'end', icon: logInOutline, 'aria-hidden': 'true' }),
      ),
    ),
    h(IonToast, {
      isOpen: notice !== '',
      message: notice,
      duration: 5000,
      onDidDismiss: () => setNotice(''),
    }),
  );
}

createRoot(document.getElementById('root')!).render(h(ReferencePage));
