/*
 * Tests the code box with its pill, and the plain input box, from tap to request to visible
 * result. Two local servers stand behind the HTTP layer: a running service whose database shows
 * the codes it issued, and a loopback that records requests and gives whatever answer a test sets.
 * Each test starts on the service, and those that need a delayed, empty or failed answer switch
 * the API base to the loopback before they tap. Toasts are replaced by a spy, so their texts and
 * their number tell how a request ended. Since sending is asynchronous, tests wait for a visible
 * effect before they assert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { Navigator, NavigatorView } from '../framework/navigator';
import { read, resetStores } from '../framework/stores';
import { S, loadLocale } from '../generated/l10n';
import { setApiBase } from '../http/api';
import { gate, startLoopback, type Loopback } from '../http/loopback_service';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { Store } from '../store/index';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { AToast } from './aToast';
import { InputBox, VerifyCodeInput, type VerifyCodeInputProps } from './inputBox';
import { TextEditingController } from './textController';
import { settle, until } from './widgetTestKit';

let svc: RunningService;
let loop: Loopback;

// Port 0 lets the system choose free ports, so the addresses are known only after the start; tests
// take them from httpUrl and url. Both servers are shared by the tests, and the long limit below
// covers their start.
beforeAll(async () => {
  [svc, loop] = await Promise.all([startService({ httpPort: 0, wsPort: 0, quiet: true }), startLoopback()]);
  setSecureStorage(memorySecureStorage());
}, 60_000);

afterAll(async () => {
  setApiBase(null);
  // The optional calls matter when the start-up failed and left a server unassigned.
  await Promise.all([svc?.close(), loop?.close()]);
});

let toast: MockInstance<typeof AToast.toast>;
beforeEach(() => {
  resetStores();
  loadLocale('en');
  Navigator.reset();
  setApiBase(svc.httpUrl);
  // Empties the array in place, because the loopback is shared and a request from an earlier test
  // would upset the counts.
  loop.requests.length = 0;
  loop.respond({ body: { code: 0, info: { sent: 1 } } });
  toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
});

afterEach(() => {
  // Fake timers would otherwise carry over into the next test, whose waits on real requests need a
  // running clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The code field is an input, so the pill is the single button; getByRole throws if there is none
 * or more than one.
 */
const pill = () => screen.getByRole('button');
const toasts = () => toast.mock.calls.map((c) => c[0]);

/**
 * The defaults stand before the spread, so a test can override any of them, such as
 * internetCode="44". Bar changes go to the real store, where showNav can be read.
 */
function Verify(props: Partial<VerifyCodeInputProps>) {
  return <VerifyCodeInput internetCode="86" codeCtl={new TextEditingController()} changeShowNav={(v) => read(Store).changeShowNav(v)} {...props} />;
}

describe('VerifyCodeInput', () => {
  // The expected texts are functions because this table is built before beforeEach loads the
  // locale. A missing controller counts as an empty field, and the last row shows that a filled
  // e-mail field does not stand in for an empty phone field.
  it.each([
    ['e-mail', { type: '2', emailCtl: new TextEditingController() }, () => S.enterEmail],
    ['e-mail without a field', { type: '2' }, () => S.enterEmail],
    ['phone', { phoneCtl: new TextEditingController('') }, () => S.enterPhone],
    ['phone with the e-mail filled', { emailCtl: new TextEditingController('a@b.c') }, () => S.enterPhone],
  ])('an empty %s field toasts, sends nothing and leaves the bottom bar shown', async (_, props, text) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<Verify {...props} />);
    fireEvent.click(pill());
    await settle();
    expect(toasts()).toEqual([text()]);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The empty check returns before hideNav runs, so the bar is never touched.
    expect(read(Store).showNav).toBe(true);
    expect(pill().textContent).toBe('Get verification code');
  });

  it('sends an SMS code with the calling code, toasts, hides the bar and counts down from 60', async () => {
    // Only the interval functions are faked: the countdown can be moved by hand while the real
    // request and other timers go on running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const phone = '13700001111';
    render(<Verify internetCode="44" phoneCtl={new TextEditingController(phone)} emailCtl={new TextEditingController('x@y.z')} />);
    fireEvent.click(pill());
    await until(() => pill().textContent === '60 seconds to resend', 'the countdown');
    const url = new URL(String(fetchSpy.mock.calls[0][0]));
    // The e-mail controller is filled too, yet without type "2" its text must not travel with the
    // request.
    expect([url.searchParams.get('action'), url.searchParams.get('phone'), url.searchParams.get('internetcode'), url.searchParams.has('email')]).toEqual([
      'getauthcode',
      phone,
      '44',
      false,
    ]);
    expect(svc.db.lastCode(phone)).toMatch(/^\d{6}$/);
    expect(toasts()).toEqual([S.verificationCodeHas]);
    expect(read(Store).showNav).toBe(false);
    expect(pill().dataset.counting).toBe('true');

    // With 60 seconds left the handler returns at its seconds >= 1 test, so the fetch count stays
    // at 1.
    fireEvent.click(pill());
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await act(() => void vi.advanceTimersByTime(60_000));
    expect(pill().textContent).toBe('Get verification code');
    expect(pill().dataset.counting).toBe('false');
  });

  it('sends an e-mail code with the address alone', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<Verify type="2" emailCtl={new TextEditingController('demo2@kalmor.test')} phoneCtl={new TextEditingController('13800000000')} />);
    fireEvent.click(pill());
    // The success toast comes after the awaited request, so the service has stored the code by
    // then.
    await until(() => toasts().length === 1, 'the toast');
    const url = new URL(String(fetchSpy.mock.calls[0][0]));
    expect([...url.searchParams.keys()]).toEqual(['action', 'email']);
    expect(svc.db.lastCode('demo2@kalmor.test')).toMatch(/^\d{6}$/);
  });

  it('ignores taps while a request is out; an empty answer still counts as sent', async () => {
    setApiBase(loop.url);
    // The gate holds the answer back, which keeps the pill in its sending state until g.open() is
    // called.
    const g = gate();
    loop.respond(async () => {
      await g.wait;
      return { body: { code: 0 } };
    });
    render(<Verify phoneCtl={new TextEditingController('13800000000')} />);
    fireEvent.click(pill());
    await until(() => loop.requests.length === 1, 'the request');
    expect(pill().dataset.sending).toBe('true');
    // The sending ref is already set, so both taps return early; settle then gives a stray request
    // time to arrive before the count is checked.
    fireEvent.click(pill());
    fireEvent.click(pill());
    await settle();
    g.open();
    await until(() => pill().textContent === '60 seconds to resend', 'the countdown');
    expect(loop.requests.length).toBe(1);
    expect(toasts()).toEqual([S.verificationCodeHas]);
  });

  it('after a failed request shows no success toast, starts no countdown, and may be tapped again', async () => {
    setApiBase(loop.url);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    loop.respond({ body: { code: 1, errormsg: 'Too many requests' } });
    render(<Verify phoneCtl={new TextEditingController('13800000000')} />);
    fireEvent.click(pill());
    await until(() => toasts().length === 1, 'the error toast');
    // Leaves time for a wrongly shown success toast to appear; without this wait the next check
    // could pass too early.
    await settle();
    expect(toasts()).toEqual(['Too many requests']);
    expect(pill().textContent).toBe('Get verification code');
    // The finally block clears the sending state on failure as well, which is what makes the
    // second tap below possible.
    expect(pill().dataset.sending).toBe('false');
    fireEvent.click(pill());
    await until(() => loop.requests.length === 2, 'the second request');
    // Its answer is handled here, not during the next test (where its toast would be counted).
    await until(() => toasts().length === 2, 'the second error toast');
    err.mockRestore();
  });

  it('brings the bottom bar back when the page that hid it closes', async () => {
    // The loopback answers at once: this is about the pages, not the service.
    setApiBase(loop.url);
    const phone = new TextEditingController('13800000000');
    // '/login' alone holds the code box; other names, '/phoneCode' included, get the plain page,
    // so there is one button to find.
    Navigator.setRouteFactory((s) => new AnimationPageRoute(s.name === '/login' ? () => <Verify phoneCtl={phone} /> : () => <p>home</p>));
    render(<NavigatorView />);
    act(() => void Navigator.pushNamed('/home'));
    act(() => void Navigator.pushNamed('/login'));
    await until(() => screen.queryByRole('button') !== null, 'the login page');
    fireEvent.click(pill());
    await until(() => toasts().length === 1, 'the toast');
    expect(read(Store).showNav).toBe(false);
    // Another page on top: the login page is still open.
    act(() => void Navigator.pushNamed('/phoneCode'));
    // The pop makes the listener look at the stack again: the '/login' entry is still there and
    // not leaving, so the bar stays hidden.
    act(() => void Navigator.pop());
    expect(read(Store).showNav).toBe(false);
    // Now the page that hid the bar closes. An entry that is leaving already counts as closed, so
    // the bar is back right after the pop.
    act(() => void Navigator.pop());
    expect(read(Store).showNav).toBe(true);
  });
});

describe('InputBox', () => {
  it('follows the theme: dark fill and white cursor, light fill and black cursor', () => {
    render(<InputBox controller={new TextEditingController()} tips="Name" />);
    const box = document.querySelector<HTMLElement>('[data-testid="input-box"]')!;
    const field = screen.getByPlaceholderText('Name');
    // After the reset the theme mode is the dark one: #1d2029 reads back as rgb(29, 32, 41), and
    // #f1f1f1 below as rgb(241, 241, 241).
    expect([box.style.background, field.style.caretColor]).toEqual(['rgb(29, 32, 41)', 'rgb(255, 255, 255)']);
    act(() => read(Store).changeThemConfig(2));
    expect([box.style.background, field.style.caretColor]).toEqual(['rgb(241, 241, 241)', 'rgb(0, 0, 0)']);
    expect([box.style.paddingLeft, box.style.paddingRight]).toEqual(['20px', '20px']);
  });

  it('takes at most maxLen characters, hides a password and focuses 300 ms after a tap', () => {
    vi.useFakeTimers();
    const ctl = new TextEditingController();
    render(
      <>
        <InputBox controller={ctl} tips="Card" maxLen={50} />
        <InputBox controller={new TextEditingController('secret')} tips="Pwd" isPassword keyboardType="phone" left={80} />
      </>,
    );
    const field = screen.getByPlaceholderText('Card');
    // 52 characters go in and 50 stay. The different ending shows that the cut is made at the end
    // and not at the start.
    fireEvent.change(field, { target: { value: 'x'.repeat(50) + 'yz' } });
    expect(ctl.text).toBe('x'.repeat(50));
    const pwd = screen.getByPlaceholderText('Pwd') as HTMLInputElement;
    // isPassword decides the type, while keyboardType still sets the input mode: 'phone' maps to
    // 'tel'.
    expect([pwd.type, pwd.inputMode]).toEqual(['password', 'tel']);

    // fireEvent.click sends the click event alone and moves no focus, so the focus seen at 299 + 1
    // = 300 ms comes from the box's own timer.
    fireEvent.click(field);
    act(() => void vi.advanceTimersByTime(299));
    expect(document.activeElement).not.toBe(field);
    act(() => void vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(field);
  });
});
