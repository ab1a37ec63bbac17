// The main screen's requests, members in the order the service expects them.
import { type RequestObject, real } from '../../utility/json_text';

/** The screen's copies of the session values that its requests carry. */
export interface RequestValues {
  tip: number;
  idObj: number;
  username: string;
  password: string;
  regbr: string;
  idDoz: string;
  notifId: string;
  brpred: string;
}

/** Action 1. It always sends `id_obj` 1, whatever the session holds. */
export function pollRequest(values: RequestValues): RequestObject {
  return {
    action: 1,
    tip: values.tip,
    id_obj: 1,
    username: values.username,
    password: values.password,
    id_doz: values.idDoz,
    brpred: values.brpred,
    longitude: real(0),
    latitude: real(0),
  };
}

/** Actions 4 and 5 (start and end the shift) and 10 (the notification-ID refresh). */
export function vehicleRequest(action: 2 | 3 | 4 | 5 | 10, values: RequestValues): RequestObject {
  return {
    action,
    tip: values.tip,
    id_obj: values.idObj,
    username: values.username,
    password: values.password,
    regbr: values.regbr,
    id_doz: values.idDoz,
    notif_id: values.notifId,
    brpred: values.brpred,
  };
}

/** Actions 2 and 3 (join and leave the list): the vehicle request with a position, always 0.0. */
export const listChangeRequest = (action: 2 | 3, values: RequestValues): RequestObject => ({
  ...vehicleRequest(action, values),
  latitude: real(0),
  longitude: real(0),
});
