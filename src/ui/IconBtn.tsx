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
      <Icon icon={icon} size={size} picture={picture ? color : undefined} />
      {children}
    </button>
  );
}
