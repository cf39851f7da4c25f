import { IonDatetime, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { dateShortText, DiaElegido, isoDay } from '../api/texto';
import { flatBorder, Palette } from './estilos';
import { noticesWait } from '../app/avisos';
import { IconBtn } from './IconBtn';

const border = flatBorder(Palette.lightOutline);

/**
 * The picker's range moves with the shown date, from 1 January seven years before; it ends today,
 * since no production is sampled on a day still to come.
 */
export function pickerRange(shown: Date, today: Date = new Date()): { min: string; max: string } {
  const y = shown.getFullYear();
  return { min: `${y - 7}-01-01T00:00:00`, max: `${isoDay(today)}T23:59:59` };
}

/** The day a picker value names ("YYYY-MM-DD..."), sent as its midnight; or null. */
export function pickedDay(value: unknown): DiaElegido | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? new DiaElegido(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/**
 * A read-only, centred date field with a calendar button. Only the picker changes the date; a
 * picked day arrives as its midnight, and picking the day already shown changes nothing.
 */
export function DateField({ value, onChange }: { value: Date; onChange: (date: Date) => void }) {
  const [open, setOpen] = useState(false);
  // The picker covers most of the screen: notices wait until it closes.
  useEffect(() => (open ? noticesWait() : undefined), [open]);
  const [draft, setDraft] = useState<string>(isoDay(value));
  const range = pickerRange(value);
  const text = dateShortText(value);

  return (
    <div className="date-field decorated-input" style={border.toCss()}>
      <input
        readOnly
        className="date-field-input"
        value={text}
        placeholder=" Desde"
        aria-label="Desde"
        onKeyDown={(e) => e.preventDefault()}
      />
      <IconBtn
        icon={calendarOutline}
        label="Elegir fecha"
        color={Palette.darkBlue}
        onClick={() => {
          setDraft(isoDay(value));
          setOpen(true);
        }}
      />
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="date-picker-modal"
        keepContentsMounted={false}
      >
        <IonDatetime
          presentation="date"
          locale="es-ES"
          firstDayOfWeek={1}
          min={range.min}
          max={range.max}
          value={draft}
          showDefaultButtons
          doneText="Aceptar"
          cancelText="Cancelar"
          color="primary"
          onIonChange={(e) => {
            const day = pickedDay(e.detail.value);
            setOpen(false);
            if (day && day.getTime() !== value.getTime()) onChange(day);
          }}
          onIonCancel={() => setOpen(false)}
        />
      </IonModal>
    </div>
  );
}
