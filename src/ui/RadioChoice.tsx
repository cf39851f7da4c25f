import { IonRadio, IonRadioGroup } from '@ionic/react';

/** Two or more choices side by side, each label followed by its radio mark. */
export function RadioChoice<T extends string>({
  value,
  options,
  onChange,
  label,
}: {
  value: T;
  options: { value: T; label: string }[];
  onChange: (value: T) => void;
  label: string;
}) {
  return (
    <IonRadioGroup
      value={value}
      className="radio-choice"
      aria-label={label}
      onIonChange={(e) => {
        const next = e.detail.value as T;
        if (next !== value) onChange(next);
      }}
    >
      {options.map((o) => (
        <IonRadio key={o.value} value={o.value} labelPlacement="start" justify="start">
          {o.label}
        </IonRadio>
      ))}
    </IonRadioGroup>
  );
}
