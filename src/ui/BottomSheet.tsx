import { IonModal } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageOnTop } from '../app/navegacion';
import { Palette } from './estilos';
import { noticesAbove } from '../app/avisos';
import { IconBtn } from './IconBtn';
import { Icon } from './Icon';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

/**
 * Whether a notice is the toolkit's top overlay while, of the others, `modal` is on top. The
 * toolkit gives back and Esc to its top overlay alone, and a notice takes neither: the sheet
 * under it must take them itself.
 */
function underNotice(modal: HTMLElement): boolean {
  const open = Array.from(document.querySelectorAll(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  const others = open.filter((el) => el.tagName !== 'ION-TOAST');
  return open[open.length - 1]?.tagName === 'ION-TOAST' && others[others.length - 1] === modal;
}

// The toolkit's own priority for closing an overlay by the back button.
const OVERLAY_BACK_PRIORITY = 100;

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
  closeButton = true,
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
  /** False where the sheet's own buttons offer the way out (a "Cancelar" beside its action). */
  closeButton?: boolean;
}) {
  // Sheets live in the app's overlay layer, above every page: while another page covers the
  // sheet's own page, the sheet is hidden and leaves the keyboard focus to that page.
  const onTop = usePageOnTop();
  const body = useRef<HTMLDivElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const [phase, setPhase] = useState<'closed' | 'rising' | 'up'>('closed');
  // Notices keep clear of the sheet while it can be seen: they wait while it rises, then show
  // above it.
  useEffect(() => {
    const el = body.current;
    if (phase === 'closed' || !onTop || !el) return;
    return noticesAbove(el, phase === 'up');
  }, [phase, onTop]);
  // A notice shown after the sheet opened lies above it for the toolkit: back and Esc close the
  // sheet all the same.
  useEffect(() => {
    const sheet = modal.current;
    if (phase !== 'up' || !onTop || !backdropDismiss || !sheet) return;
    const close = () => void sheet.dismiss(undefined, 'backdrop');
    const onBack = (ev: Event) => {
      if (underNotice(sheet))
        (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
          OVERLAY_BACK_PRIORITY,
          close,
        );
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && underNotice(sheet)) close();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [phase, onTop, backdropDismiss]);
  return (
    <IonModal
      ref={modal}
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
          {closeButton && <IconBtn icon={closeIcon} label="cerrar" color={closeColor} onClick={onClose} />}
        </div>
        {children}
      </div>
    </IonModal>
  );
}
