// The demo accounts the stand-in knows. They are printed on start and documented in the README,
// so change them in one place only: here.

/** 1: a driver with one vehicle; 2: a driver with several vehicles; 3: sees the whole list. */
export type AccountKind = 1 | 2 | 3;

export interface Account {
  username: string;
  password: string;
  kind: AccountKind;
  /** The vehicles this account may put on the list (kind 3: the one text its sign-in reply carries). */
  plates: string[];
  permitExpired: boolean;
  /** Sent back as a number for some accounts and as digits for others, as the real service does. */
  idDoz: number | string;
  idObj: number;
  brpred: string;
  /** 100 + 10 for e-mail + 1 for SMS. */
  channelCode: number;
  smsNumber: string;
  email: string;
  /** The device notification ID last reported for this account; null until one is. */
  notifId: string | null;
}

export function demoAccounts(): Account[] {
  return [
    {
      username: 'vozac1',
      password: 'lozinka1',
      kind: 1,
      plates: ['OR-101-AA'],
      permitExpired: false,
      idDoz: 1001,
      idObj: 7,
      brpred: '12',
      channelCode: 110,
      smsNumber: '+381641234567',
      email: 'vozac1@example.com',
      notifId: null,
    },
    {
      username: 'vozac2',
      password: 'lozinka2',
      kind: 2,
      plates: ['OR-201-BB', 'OR-202-BB', 'OR-203-BB'],
      permitExpired: false,
      idDoz: '2002',
      idObj: 7,
      brpred: '12',
      channelCode: 101,
      smsNumber: '+381652345678',
      email: 'vozac2@example.com',
      notifId: null,
    },
    {
      username: 'dispecer',
      password: 'lozinka3',
      kind: 3,
      plates: ['CENTRALA'],
      permitExpired: false,
      idDoz: 3003,
      idObj: 7,
      brpred: '12',
      channelCode: 100,
      smsNumber: '',
      email: 'centrala@example.com',
      notifId: null,
    },
    {
      username: 'istekao',
      password: 'lozinka4',
      kind: 1,
      plates: ['OR-404-DD'],
      permitExpired: true,
      idDoz: 4004,
      idObj: 7,
      brpred: '12',
      channelCode: 100,
      smsNumber: '',
      email: '',
      notifId: null,
    },
  ];
}

/** One line per account, for the start-up banner. */
export function describeAccounts(accounts: readonly Account[]): string[] {
  const kindNames: Record<AccountKind, string> = {
    1: 'driver, one vehicle',
    2: 'driver, several vehicles',
    3: 'sees the whole list',
  };
  const rows = accounts.map((account) => [
    account.username,
    account.password,
    `${account.kind} (${kindNames[account.kind]}${account.permitExpired ? ', permit expired' : ''})`,
    account.plates.join(', '),
  ]);
  const header = ['user name', 'password', 'kind', 'plates'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  return [header, ...rows].map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}
