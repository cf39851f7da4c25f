import { IonModal } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageOnTop } from '../utilities/navigation';
import { Palette } from '../utilities/styles';
import { noticesAbove } from '../utilities/toastnotify';
import { IconBtn } from './IconBtn';
import { Icon } from './Icon';

/**
 * A sheet that rises from the bottom: title row with its icon and a close button ("cerrar").
 * It closes by that button, the backdrop, a drag down or the back button; all call onClose.
 *
 * `height` (a share of the screen height) is its height whenever its content fits in it; taller
 * content makes the sheet taller, up to the screen under the header bar, and beyond that the
 * content scrolls inside it while its action button stays in view (see .sheet-body in theme.css).
 * While it is up, notices show above it.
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
  const body = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<'closed' | 'rising' | 'up'>('closed');
  // Notices keep clear of the sheet while it can be seen: they wait while it rises, then show
  // above it.
  useEffect(() => {
    const el = body.current;
    if (phase === 'closed' || !onTop || !el) return;
    return noticesAbove(el, phase === 'up');
  }, [phase, onTop]);
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => setPhase('rising')}
      onDidPresent={() => setPhase('up')}
      onWillDismiss={() => setPhase('closed')}
      onDidDismiss={() => {
        setPhase('closed');
        onClose();
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={backdropDismiss}
      className="bottom-sheet"
      aria-label={label ?? title}
      focusTrap={onTop}
      style={{ '--sheet-share': height, visibility: onTop ? undefined : 'hidden' } as CSSProperties}
    >
      <div ref={body} className="sheet-body" role="dialog" aria-label={label ?? title}>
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
