// Everything the stand-in remembers, in memory only: accounts, running shifts, the waiting list,
// the poll period and notices waiting to be delivered. A restart of the service starts afresh.

import { type Account, demoAccounts } from './accounts';

/** The wait statuses the service hands out (the app colours each one differently). */
export const WAIT_STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 12] as const;

/** A driver who has just joined waits with this status. */
const JOINED_STATUS = 3;

export const NO_NOTICE = 'Nema poruke';

const MAX_LIST_LENGTH = 14;
const MIN_SIMULATED_VEHICLES = 2;

const SIMULATED_NOTICES = [
  'Gužva kod železničke stanice, potrebna su vozila.',
  'Aerodrom: očekuje se dolazak leta u 14:30.',
  'Zatvorena je Glavna ulica zbog radova, koristite obilaznicu.',
  'Podsetnik: tehnički pregled vozila ističe krajem meseca.',
];

export interface ListEntry {
  regbr: string;
  /** Local time as "YYYY-MM-DD HH:mm:ss", the form the app reads. */
  startTime: string;
  waitStatus: number;
  /** User name of the account that put the vehicle on the list; null for a simulated vehicle. */
  owner: string | null;
}

export interface StateOptions {
  pollPeriod?: number;
  random?: () => number;
  now?: () => Date;
}

export class ServiceState {
  readonly accounts: Account[] = demoAccounts();
  /** Oldest start first. */
  readonly list: ListEntry[] = [];
  pollPeriod: number;
  /** User name to the plate of the running shift. */
  private readonly shifts = new Map<string, string>();
  /** User name to the notice its next poll delivers. */
  private readonly pendingNotices = new Map<string, string>();
  private readonly random: () => number;
  private readonly now: () => Date;

  constructor(options: StateOptions = {}) {
    this.pollPeriod = options.pollPeriod ?? 10;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
    this.seedList();
  }

  findAccount(username: string): Account | undefined {
    return this.accounts.find((account) => account.username === username);
  }

  shiftPlate(account: Account): string | undefined {
    return this.shifts.get(account.username);
  }

  startShift(account: Account, plate: string): void {
    this.shifts.set(account.username, plate);
  }

  /** Ending a shift also takes the account's vehicles off the list. */
  endShift(account: Account): void {
    this.shifts.delete(account.username);
    this.removeWhere((entry) => entry.owner === account.username);
  }

  listedEntryOf(account: Account): ListEntry | undefined {
    return this.list.find((entry) => entry.owner === account.username);
  }

  join(account: Account, plate: string): void {
    this.insert({
      regbr: plate,
      startTime: this.timestamp(),
      waitStatus: JOINED_STATUS,
      owner: account.username,
    });
  }

  leave(account: Account): void {
    this.removeWhere((entry) => entry.owner === account.username);
  }

  clearList(): void {
    this.list.length = 0;
  }

  /** Every account gets the notice once, with its next poll. */
  publishNotice(text: string): void {
    for (const account of this.accounts) this.pendingNotices.set(account.username, text);
  }

  takeNotice(account: Account): string {
    const notice = this.pendingNotices.get(account.username);
    this.pendingNotices.delete(account.username);
    return notice ?? NO_NOTICE;
  }

  /** One beat of the simulated city: vehicles arrive, get dispatched, change status; now and then a notice. */
  simulationStep(): void {
    const simulated = this.list.filter((entry) => entry.owner === null);
    if (this.list.length < MAX_LIST_LENGTH && this.random() < 0.35) {
      this.insert({
        regbr: this.freshPlate(),
        startTime: this.timestamp(),
        waitStatus: this.pick(WAIT_STATUSES),
        owner: null,
      });
    }
    if (simulated.length > MIN_SIMULATED_VEHICLES && this.random() < 0.3) {
      // Usually the vehicle that has waited longest is dispatched, sometimes another one.
      const leaving = this.random() < 0.7 ? simulated[0] : this.pick(simulated);
      this.removeWhere((entry) => entry === leaving);
    }
    if (this.list.length > 0 && this.random() < 0.3) {
      this.pick(this.list).waitStatus = this.pick(WAIT_STATUSES);
    }
    if (this.random() < 0.04) this.publishNotice(this.pick(SIMULATED_NOTICES));
  }

  private seedList(): void {
    const minutesAgo = [52, 41, 27, 15, 6];
    const statuses = [1, 3, 2, 12, 0];
    minutesAgo.forEach((minutes, index) => {
      this.insert({
        regbr: `OR-3${index}${index + 2}-T${String.fromCharCode(65 + index)}`,
        startTime: formatStartTime(new Date(this.now().getTime() - minutes * 60_000)),
        waitStatus: statuses[index],
        owner: null,
      });
    });
  }

  /** Keeps the list ordered by start time; an entry goes after those that started at the same second. */
  private insert(entry: ListEntry): void {
    const later = this.list.findIndex((other) => other.startTime > entry.startTime);
    this.list.splice(later === -1 ? this.list.length : later, 0, entry);
  }

  private removeWhere(matches: (entry: ListEntry) => boolean): void {
    for (let index = this.list.length - 1; index >= 0; index--) {
      if (matches(this.list[index])) this.list.splice(index, 1);
    }
  }

  private freshPlate(): string {
    const letters = 'ABCEHJKMNPTX';
    for (;;) {
      const digits = String(100 + Math.floor(this.random() * 900));
      const suffix = this.pick([...letters]) + this.pick([...letters]);
      const plate = `OR-${digits}-${suffix}`;
      if (!this.list.some((entry) => entry.regbr === plate)) return plate;
    }
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  private timestamp(): string {
    return formatStartTime(this.now());
  }
}

/** The service's own zone: start times are its wall-clock times, whatever zone the machine runs in. */
export const SERVICE_TIME_ZONE = 'Europe/Belgrade';

const serviceClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" in the service's zone. */
export function formatStartTime(date: Date): string {
  const part = Object.fromEntries(serviceClock.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
