// A sign-in reply of a driver with one vehicle, as the service sends it.
export const KIND_1 = {
  err: 0,
  notif_id: 'srv-token',
  sp: 15,
  notif_enable: '110',
  brpred: '12',
  tip: 1,
  regbr: 'OR-101-AA',
  id_doz: 1001,
  id_obj: 7,
  sms_number: '+381641234567',
  email: 'vozac1@example.com',
};
