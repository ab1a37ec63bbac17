import { IonButton, IonInput, IonItem } from '@ionic/react';

/** A single-line field of a settings form; its label is also its hint and its accessible name. */
export function SettingsField({
  label,
  value,
  onChange,
  masked = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  masked?: boolean;
}) {
  return (
    <IonItem>
      <IonInput
        type={masked ? 'password' : 'text'}
        label={label}
        labelPlacement="floating"
        placeholder={label}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    </IonItem>
  );
}

/** "ZAPAMTI" and "ODUSTANI", the two buttons under every settings form. */
export function SaveAndCancel({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  return (
    <>
      <IonButton expand="block" className="settings-button finger-sized" onClick={onSave}>
        ZAPAMTI
      </IonButton>
      <IonButton expand="block" className="settings-button finger-sized" onClick={onCancel}>
        ODUSTANI
      </IonButton>
    </>
  );
}
