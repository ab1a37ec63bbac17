import { WHITE } from './colours';

/** The row under the indicators, with the plate of the driver's vehicle in its middle. */
export function ActionRow({ regbr }: { regbr: string }) {
  return (
    <div className="action-row">
      <span className="action-plate" style={{ color: WHITE }}>
        {regbr}
      </span>
    </div>
  );
}
