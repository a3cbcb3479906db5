/*
 * Demonstrates form rows, text inputs and verification code fields, and supplies the RouteProbe
 * that other gallery sections import. The demos create their text controllers once per mount and
 * hand them to the inputs, so typed text is held outside React state and can be read by handlers
 * and by neighbouring fields. Navigator is shared by the whole page: the probe prepares it once,
 * follows its changes, and closes the opened route with or without a result.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { GallerySection } from '../types';
import { Navigator } from '../../framework/navigator';
import { useListenable } from '../../framework/notifier';
import { read, useWatch } from '../../framework/stores';
import { AnimationPageRoute } from '../../utils/animationpage_util';
import { Store } from '../../store/index';
import { S } from '../../generated/l10n';
import { AToast } from '../../common/aToast';
import { FormBoard, FormBoardItem, JoinContent } from '../../common/formBoard';
import { FormCodeInput, FormInput, FormPhoneInput } from '../../common/formInput';
import { InputBox, InputBoxPosition, VerifyCodeInput } from '../../common/inputBox';
import { TextEditingController } from '../../common/textController';

// The gallery shows no pages: what the widgets open is recorded on a bare
// page stack and shown by the probe, which can also close it with a result.
let routesReady = false;
/**
 * May be called any number of times, as each render of a probe does; after the first call it
 * returns at once.
 */
export function ensureGalleryRoutes(): void {
  if (routesReady) return;
  // Set before the push, so a render started by that push finds the flag up and cannot add a
  // second base entry.
  routesReady = true;
  // Ignores the requested route, so every name opens, with nothing to show for it.
  Navigator.setRouteFactory(() => new AnimationPageRoute(null));
  // The base entry of the stack, which RouteProbe recognises by this name and treats as nothing
  // opened.
  void Navigator.pushNamed('/gallery');
}

/**
 * Each key of results becomes a button label, and its value is what the opened route is popped
 * with.
 */
export function RouteProbe({ results }: { results?: Record<string, unknown> }) {
  ensureGalleryRoutes();
  // Without this subscription a push or pop made by another widget would leave the probe showing
  // the old route.
  useListenable(Navigator);
  const top = Navigator.current;
  // Name and arguments as one text: /editEmail opened without arguments reads "/editEmail null".
  // It is empty for the base entry, which also hides the buttons, so the probe cannot pop the base
  // away.
  const opened = top && top.settings.name !== '/gallery' ? `${top.settings.name} ${JSON.stringify(top.settings.arguments ?? null)}` : '';
  return (
    <div className="g40-probe" data-testid="route-probe" style={probe}>
      <span data-testid="route-opened">{opened}</span>
      {opened ? (
        <>
          <button type="button" data-testid="route-back" onClick={() => Navigator.pop()}>
            back
          </button>
          {Object.entries(results ?? {}).map(([label, r]) => (
            <button key={label} type="button" data-testid={`route-result-${label}`} onClick={() => Navigator.pop(r)}>
              {label}
            </button>
          ))}
        </>
      ) : null}
    </div>
  );
}

/**
 * RouteProbe above may use this constant because it reads it when rendering, after the module has
 * been evaluated.
 */
const probe: CSSProperties = { display: 'flex', gap: 8, alignItems: 'center', minHeight: 24, padding: '4px 16px', fontSize: 12, color: 'var(--shadow)' };
const pad: CSSProperties = { padding: '0 16px' };
const card: CSSProperties = { margin: '0 16px', padding: '0 16px', background: 'var(--card)', borderRadius: 8 };

function Boards() {
  // The lazy initialiser keeps one controller for the life of the component; creating it in the
  // render body would replace it, and its text, on every render.
  const [content] = useState(() => new TextEditingController());
  const formKey = useRef<HTMLFormElement>(null);
  const [saved, setSaved] = useState(0);
  return (
    <div>
      <FormBoard formKey={formKey} height={270} onSubmit={() => setSaved((n) => n + 1)}>
        <FormBoardItem name={S.nickname} child={<span>Kalmor</span>} />
        <FormBoardItem name={S.gender} child={<span>♂</span>} />
        <FormBoardItem name={S.birthday} child={<span>1990-01-01</span>} height={60} />
        <FormBoardItem name={S.region} child={<span>中国</span>} isLast />
      </FormBoard>
      <p data-testid="form-saved" style={{ ...pad, fontSize: 12, color: 'var(--shadow)' }}>
        saved {saved}
      </p>
      <div style={card}>
        <JoinContent title={S.brieflyFeedback} hint={S.enterFeedback} controller={content} />
      </div>
    </div>
  );
}

function FormInputs() {
  const store = useWatch(Store);
  const [ctl] = useState(() => ({ mail: new TextEditingController(), pwd: new TextEditingController('secret'), phone: new TextEditingController(), code: new TextEditingController() }));
  // Digits without a plus sign, the same form as the code field in the probe's result below.
  const [areaCode, setAreaCode] = useState('86');
  return (
    <div style={card} data-lang={store.lang}>
      <FormInput controller={ctl.mail} hint={S.pleaseEnterA} />
      <FormInput controller={ctl.pwd} hint={S.oldPassword} obscure />
      <FormPhoneInput controller={ctl.phone} hint={S.enterPhoneNum} areaCode={areaCode} onCode={setAreaCode} />
      <FormCodeInput
        controller={ctl.code}
        hint={S.pleaseFillIn}
        getCode={async () => {
          // Reads the controller at the moment of the request, so the number typed last counts.
          // With no number the user gets a toast and the promise yields false.
          if (ctl.phone.text === '') {
            void AToast.toast(S.enterPhone);
            return false;
          }
          // Keeps the promise pending for 300 ms before it yields true, as a request would.
          await new Promise((r) => setTimeout(r, 300));
          return true;
        }}
      />
    </div>
  );
}

function InputBoxes() {
  // The phone and email controllers each serve two widgets: the box where the address or number is
  // typed and the VerifyCodeInput that needs it. Both must be given the same instance.
  const [ctl] = useState(() => ({
    user: new TextEditingController(),
    pwd: new TextEditingController('kalmor123'),
    name: new TextEditingController(),
    phone: new TextEditingController(),
    code: new TextEditingController(),
    email: new TextEditingController(),
    emailCode: new TextEditingController(),
  }));
  // Watched so that the showNav line follows the changes the code inputs make; their callbacks use
  // read, which runs at event time and not during render.
  const store = useWatch(Store);
  return (
    <div style={pad}>
      <InputBox controller={ctl.user} tips={S.enterPhoneNum} keyboardType="phone" />
      <InputBox controller={ctl.pwd} tips={S.enterPwd} isPassword />
      <InputBox controller={ctl.name} tips={S.colorCardName} maxLen={50} />
      <InputBoxPosition
        controller={ctl.phone}
        hint={S.enterPhoneNum}
        childLeft={0}
        left={80}
        child={<span style={{ display: 'inline-block', width: 64, textAlign: 'center', fontSize: 15 }}>+86 ▾</span>}
      />
      <div data-testid="verify-phone">
        <VerifyCodeInput internetCode="86" phoneCtl={ctl.phone} codeCtl={ctl.code} changeShowNav={(v) => read(Store).changeShowNav(v)} />
      </div>
      <InputBox controller={ctl.email} tips={S.enterEmailAddress} keyboardType="email" />
      <div data-testid="verify-email">
        <VerifyCodeInput type="2" internetCode="86" emailCtl={ctl.email} codeCtl={ctl.emailCode} changeShowNav={(v) => read(Store).changeShowNav(v)} />
      </div>
      <p data-testid="show-nav" style={{ fontSize: 12, color: 'var(--shadow)' }}>
        showNav {String(store.showNav)}
      </p>
    </div>
  );
}

const sections: GallerySection[] = [
  { id: 'form-board', title: 'Form board, rows and text block', render: () => <Boards /> },
  {
    id: 'form-inputs',
    title: 'Form inputs: plain, phone, code',
    // The button labelled 44 closes the opened route with this country object, whereas back pops
    // without a result.
    render: () => (
      <>
        <FormInputs />
        <RouteProbe results={{ '44': { country: 'United Kingdom', code: '44', en: 'United Kingdom' } }} />
      </>
    ),
  },
  { id: 'input-box', title: 'Input boxes and verification codes', render: () => <InputBoxes /> },
];

export default sections;
