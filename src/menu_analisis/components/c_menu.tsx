import { refresh } from 'ionicons/icons';
import { IconBtn } from '../../shared/IconBtn';
import { useNav } from '../../utilities/navigation';
import { GetOpciones } from '../script/s_menu';

/** The menu's one header action: load the options again. */
export function Menuopc({
  setMenu,
  loadIn,
  loadout,
}: {
  setMenu: (data: unknown) => void;
  loadIn: (message: string) => void;
  loadout: () => void;
}) {
  const nav = useNav();
  return (
    <IconBtn
      icon={refresh}
      label="Actualizar"
      onClick={() => void GetOpciones(nav, setMenu, loadIn, loadout)}
    />
  );
}
