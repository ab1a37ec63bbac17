import type { ListHealth } from './list_freshness';

const HEALTH_TEXT: Record<Exclude<ListHealth, 'current'>, string> = {
  overdue: 'SERVER NE ODGOVARA',
  failed: 'GRESKA U KOMUNIKACIJI SA SERVEROM',
  offline: 'NEMA KOMUNIKACIJE SA SERVEROM',
};

/**
 * A lasting mark over the list while it is not the service's current one, until the next good list: what
 * is wrong, and when the last good list came.
 */
export function ListStatus({
  health,
  lastListTime,
}: {
  health: ListHealth;
  lastListTime: string | undefined;
}) {
  if (health === 'current') return null;
  return (
    <div className="list-status" role="status">
      <span className="list-status-state">{HEALTH_TEXT[health]}</span>
      <span className="list-status-time">
        {lastListTime === undefined ? 'Lista još nije stigla' : `Poslednja lista: ${lastListTime}`}
      </span>
    </div>
  );
}
