import { Bluetooth } from 'lucide-react';
import { ICON_GLYPHS, IconFont } from '../../../common/iconFont';
import { sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';

/** The status row of a control page: the Bluetooth glyph and "Connected" or "Not connected". */
export function ConnectionState({ connected, className }: { connected: boolean; className: string }) {
  return (
    <div className={className} data-testid="connection-state" data-connected={connected}>
      {ICON_GLYPHS[0xe657] ? <IconFont code={0xe657} size={sw(16)} /> : <Bluetooth size={sw(16)} aria-hidden="true" />}
      <span>{connected ? S.connected : S.disconnect}</span>
    </div>
  );
}
