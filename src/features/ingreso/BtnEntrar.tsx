/*
 * Draws the sign-in button and hands its taps to the caller's onSubmit.
 */
import { logInOutline } from 'ionicons/icons';
import { ActionButton } from '../../ui/ActionButton';

export function BtnEntrar({ onSubmit }: { onSubmit: () => void }) {
  return <ActionButton text="Entrar " icon={logInOutline} onClick={onSubmit} width="90vw" />;
}
