import { IonModal } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { usePageOnTop } from '../utilities/navigation';
import { Palette } from '../utilities/styles';
import { IconBtn } from './IconBtn';
import { Icon } from './Icon';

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
  // Sheets live in the app's overlay layer, above every page: while another page covers the
  // sheet's own page, the sheet is hidden and leaves the keyboard focus to that page.
  const onTop = usePageOnTop();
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
      focusTrap={onTop}
      style={{ '--height': height, visibility: onTop ? undefined : 'hidden' } as CSSProperties}
    >
      <div className="sheet-body" role="dialog" aria-label={label ?? title}>
        <div className="sheet-title">
          <Icon icon={icon} />
          <strong>{title}</strong>
          <span className="spacer" />
          <IconBtn icon={closeIcon} label="cerrar" color={closeColor} onClick={onClose} />
        </div>
        {children}
      </div>
    </IonModal>
  );
}
