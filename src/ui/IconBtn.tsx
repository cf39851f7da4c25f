import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './Icon';

/** An icon-only button with its accessible Spanish name and a touch target of at least 48 px. */
export function IconBtn({
  icon,
  label,
  onClick,
  color = 'white',
  size = '6.5vw',
  children,
  style,
  disabled,
  picture,
  inline,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  color?: string;
  size?: string;
  children?: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
  /** The icon is a picture in `color` (see Icon): for buttons repeated down a long list. */
  picture?: boolean;
  /** The icon is drawn as its own SVG (see Icon): for a form's few buttons. */
  inline?: boolean;
}) {
  return (
    <button
      type="button"
      className="icon-btn"
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      style={{ color, ...style }}
    >
      <Icon icon={icon} size={size} picture={picture ? color : undefined} inline={inline} />
      {children}
    </button>
  );
}
