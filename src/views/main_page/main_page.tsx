import './main_page.css';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { shift } from '../../utility/shift';
import { useScreenContext } from '../screen_context_provider';
import { useScreenState } from '../use_screen_state';
import { ActionRow } from './action_row';
import { AppBar } from './app_bar';
import { DateTimeRow } from './date_time_row';
import { IndicatorRow } from './indicator_row';
import { _MainPageState } from './main_page_state';
import { TaxiLista } from './taxi_lista';
import { isDriverKind } from './waiting_list';

/** The screen a signed-in driver works on: flags, actions, date and clock, and the waiting list. */
export function MainPage() {
  const context = useScreenContext();
  const state = useScreenState(() => new _MainPageState(context));
  return (
    <IonPage>
      <AppBar
        versionName={state.versionName}
        onMenuItemSelected={(value) => state._onMenuItemSelected(value)}
      />
      <IonContent scrollY={false}>
        <div className="main-body">
          {isDriverKind(state.tip) && <IndicatorRow inShift={shift.inShift} inList={state.inList} />}
          <ActionRow state={state} />
          <DateTimeRow date={state._dateString ?? ''} time={state._timeString ?? ''} />
          {state.isLoading ? (
            <IonSpinner className="main-spinner" name="circular" aria-label="Učitavanje" />
          ) : (
            <TaxiLista list={state.vehicleList} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
