import { IonIcon, IonModal } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../utilities/styles';
import { IconBtn } from './IconBtn';

/**
 * A sheet that rises from the bottom: title row with its icon and a close button ("cerrar").
 * It closes by that button, the backdrop, a drag down or the back button; all call onClose.
 */
export function BottomSheet({
  isOpen,
  onClose,
  title,
  icon,
  height,
  closeColor = Palette.errorRed,
  closeIcon = closeCircleOutline,
  children,
  label,
  backdropDismiss = true,
}: {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  icon: string;
  height: string;
  closeColor?: string;
  closeIcon?: string;
  children: ReactNode;
  label?: string;
  /** False while the sheet must not close by the backdrop, Esc or the back button. */
  backdropDismiss?: boolean;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={backdropDismiss}
      className="bottom-sheet"
      aria-label={label ?? title}
      style={{ '--height': height } as CSSProperties}
    >
      <div className="sheet-body" role="dialog" aria-label={label ?? title}>
        <div className="sheet-title">
          <IonIcon icon={icon} aria-hidden="true" />
          <strong>{title}</strong>
          <span className="spacer" />
          <IconBtn icon={closeIcon} label="cerrar" color={closeColor} onClick={onClose} />
        </div>
        {children}
      </div>
    </IonModal>
  );
}
