import { arrowBack } from 'ionicons/icons';
import { IconBtn } from './IconBtn';
import { useNav } from '../app/navegacion';

/** Closes the current route, with no result, when there is one below it. */
export function Btnback({ color = 'white' }: { color?: string }) {
  const nav = useNav();
  return <IconBtn icon={arrowBack} label="Atrás" color={color} size="6.5vw" onClick={() => nav.pop()} />;
}
