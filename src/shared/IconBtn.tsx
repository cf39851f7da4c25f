import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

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
}: {
  icon: string;
  label: string;
  onClick: () => void;
  color?: string;
  size?: string;
  children?: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
}) {
  return (
    <IonButton
      fill="clear"
      className="icon-btn"
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
      style={{ '--color': color, ...style } as CSSProperties}
    >
      <IonIcon slot="icon-only" icon={icon} style={{ fontSize: size }} aria-hidden="true" />
      {children}
    </IonButton>
  );
}
