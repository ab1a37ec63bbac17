import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { RED, WHITE } from './colours';
import type { _MainPageState } from './main_page_state';
import { isDriverKind } from './waiting_list';

function OutlinedButton({ text, outline, onPress }: { text: string; outline: string; onPress: () => void }) {
  const style = {
    '--border-color': outline,
    '--border-radius': '18px',
    '--color': WHITE,
  } as CSSProperties;
  return (
    <IonButton fill="outline" style={style} onClick={onPress}>
      {text}
    </IonButton>
  );
}

/**
 * A driver joins and leaves the list; an account that sees the whole list sorts it instead, the active
 * order outlined in red. The plate of the driver's vehicle stands between the two buttons.
 */
export function ActionRow({ state }: { state: _MainPageState }) {
  const driver = isDriverKind(state.tip);
  return (
    <div className="action-row">
      {driver ? (
        <OutlinedButton text="Dodaj me" outline={WHITE} onPress={() => void state.addAndRemoveFromList(2)} />
      ) : (
        <OutlinedButton
          text="OD VRHA"
          outline={state.sortOrder === 0 ? RED : WHITE}
          onPress={() => state.sortList(0)}
        />
      )}
      <span className="action-plate" style={{ color: WHITE }}>
        {state.regbr}
      </span>
      {driver ? (
        <OutlinedButton text="Ukloni me" outline={WHITE} onPress={() => void state.removeFromList()} />
      ) : (
        <OutlinedButton
          text="OD DNA"
          outline={state.sortOrder === 1 ? RED : WHITE}
          onPress={() => state.sortList(1)}
        />
      )}
    </div>
  );
}
