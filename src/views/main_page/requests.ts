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
