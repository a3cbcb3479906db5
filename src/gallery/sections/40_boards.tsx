/*
 * Presents buttons, a footer line and information boards, and makes their callbacks visible as
 * text. Buttons lists the latest taps by name, while Boards counts the taps of the one row that
 * has an onTap. Rows with a route need the gallery's own route factory, which RouteProbe installs
 * when it renders, so the probe has to stay in the same section.
 */
import { useState, type CSSProperties } from 'react';
import type { GallerySection } from '../types';
import { S } from '../../generated/l10n';
import { CommonCards } from '../../common/commonCards';
import { FullBtn } from '../../common/fullBtn';
import { IconTwoTxt, VIEWS_GLYPH } from '../../common/iconTxt';
import { InfoBoard } from '../../common/infoBoard';
import { RouteProbe } from './40_forms';

function Buttons() {
  const [taps, setTaps] = useState<string[]>([]);
  // Called during render with a name, it returns the handler for that button. Three older names
  // are kept and the new one added, so the line never exceeds four: after save, white, cancel,
  // confirm, another save leaves white, cancel, confirm, save.
  const tap = (n: string) => () => setTaps((t) => [...t.slice(-3), n]);
  const pair: CSSProperties = { display: 'flex', justifyContent: 'center', gap: 6, marginTop: 20 };
  return (
    <div>
      <FullBtn text={S.save} onTap={tap('save')} height={50} top={20} fontSize={17} />
      <FullBtn text={S.loginOut} type="white" onTap={tap('white')} height={50} top={20} fontSize={17} />
      <div style={pair}>
        <FullBtn text={S.cancel} type="white" onTap={tap('cancel')} height={44} top={0} width={100} fontSize={16} />
        <FullBtn text={S.confirm} onTap={tap('confirm')} height={44} top={0} width={100} fontSize={16} />
      </div>
      <p data-testid="btn-taps" style={{ padding: '0 16px', fontSize: 12, color: 'var(--shadow)' }}>
        {taps.join(' ')}
      </p>
      <div style={{ padding: '0 16px 16px 0' }}>
        <IconTwoTxt info={{ icon: VIEWS_GLYPH, count: '1288', text: '2025/12/06' }} />
      </div>
    </div>
  );
}

/**
 * The rows of the first board differ on purpose in what they carry: a route, an onTap or a plain
 * value. Only the onTap row changes the counter below.
 */
function Boards() {
  const [tapped, setTapped] = useState(0);
  return (
    <div>
      <InfoBoard
        title={S.onlineService}
        items={[
          { name: S.productConsultation, route: '/pageChatPerson' },
          { name: S.productAftersales, onTap: () => setTapped((n) => n + 1) },
          { name: S.versionNumber, value: '1.0.0' },
        ]}
      />
      <InfoBoard items={[{ name: S.changePhone, value: '+86 138****0000' }, { name: S.email, route: '/editEmail' }]} />
      <p data-testid="info-tapped" style={{ padding: '0 16px', fontSize: 12, color: 'var(--shadow)' }}>
        tapped {tapped}
      </p>
      <CommonCards />
      <RouteProbe />
    </div>
  );
}

const sections: GallerySection[] = [
  { id: 'full-btn', title: 'Wide buttons and the footer line', render: () => <Buttons /> },
  { id: 'info-board', title: 'Info boards and shortcut cards', render: () => <Boards /> },
];

export default sections;
