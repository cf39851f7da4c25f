import { checkmark } from 'ionicons/icons';
import { iconSizeInput, Palette, Textbtnstyle, TextStyleTextBtn } from './estilos';
import { Icon } from './Icon';

/** The app's action button: text then a white icon, on the primary colour. */
export function ActionButton({
  text,
  icon = checkmark,
  onClick,
  width = '90vw',
  type = 'button',
  danger = false,
}: {
  text: string;
  icon?: string;
  onClick?: () => void;
  width?: string;
  type?: 'button' | 'submit';
  /** For a step that cannot be undone: red instead of the primary colour. */
  danger?: boolean;
}) {
  return (
    <button
      type={type}
      className="action-btn"
      style={{ ...Textbtnstyle(), width, ...(danger && { background: Palette.errorRed }) }}
      onClick={onClick}
    >
      <span style={TextStyleTextBtn()}>{text}</span>
      <Icon icon={icon} style={{ fontSize: iconSizeInput, color: 'white' }} inline />
    </button>
  );
}
