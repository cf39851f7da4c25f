import { home } from 'ionicons/icons';
import { IconBtn } from './IconBtn';
import { useNav } from '../app/navegacion';

/** Leaves the home screen as the only route. */
export function BtnHome() {
  const nav = useNav();
  return (
    <IconBtn
      icon={home}
      label="Inicio"
      size="6.5vw"
      style={{ padding: '3vw' }}
      onClick={() => nav.replace('home')}
    />
  );
}
