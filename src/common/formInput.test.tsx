/*
 * Exercises the form widgets in a rendered DOM, with the code request going to a real service that
 * is started once for the whole run. Before each test the stores, the locale and the navigator are
 * reset, and one page is put on the stack so that a pushed page has something to return to. The
 * countdown tests fake only the interval functions and step them by hand, while requests finish in
 * real time. Expected labels are the English texts, so they depend on the locale loaded before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { Navigator } from '../framework/navigator';
import { resetStores } from '../framework/stores';
import { loadLocale } from '../generated/l10n';
import { setApiBase } from '../http/api';
import { apiGetPhoneCode } from '../http/login';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { FormBoard, FormBoardItem } from './formBoard';
import { FormCodeInput, FormPhoneInput } from './formInput';
import { TextEditingController } from './textController';
import { settle, until } from './widgetTestKit';

let svc: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be set only after the service
  // has started.
  svc = await startService({ httpPort: 0, wsPort: 0, quiet: true });
  setApiBase(svc.httpUrl);
  setSecureStorage(memorySecureStorage());
  // Every route name gets a page without content: the tests look at the navigator's settings, not
  // at what a page draws.
  Navigator.setRouteFactory(() => new AnimationPageRoute(null));
}, 60_000);

afterAll(async () => {
  setApiBase(null);
  // The service is still undefined when its start failed; the optional call keeps that first error
  // the one reported.
  await svc?.close();
});

beforeEach(() => {
  resetStores();
  loadLocale('en');
  Navigator.reset();
  // Not awaited: the promise yields the result the page is closed with, and nothing here closes
  // it.
  void Navigator.pushNamed('/changePhone');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const button = () => screen.getByRole('button');
/**
 * Running the clock inside act applies the state set by the interval before the next assertion
 * reads the label.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('FormCodeInput', () => {
  it('asks once per press while a request is out, then counts 60 → 0 back to "Get verification code"', async () => {
    // setTimeout stays real, so the request can complete while the countdown moves only through
    // tick.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A spy without a replacement still calls the real fetch; it only counts.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const phone = '13912345678';
    const getCode = vi.fn(async () => {
      await apiGetPhoneCode({ phone, internetcode: '86' });
      return true;
    });
    render(<FormCodeInput controller={new TextEditingController()} hint="code" getCode={getCode} />);
    expect(button().textContent).toBe('Get verification code');

    // All three presses come before the request can answer. The first sets the asking ref ahead of
    // its await, so the other two return early; the label alone could not stop them, as seconds is
    // still 0.
    fireEvent.click(button());
    fireEvent.click(button());
    fireEvent.click(button());
    await until(() => button().textContent === '60 seconds to resend', 'the countdown');
    expect(getCode).toHaveBeenCalledTimes(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(svc.db.lastCode(phone)).toMatch(/^\d{6}$/);
    expect(button().dataset.counting).toBe('true');

    // A press during the countdown asks for nothing.
    fireEvent.click(button());
    await settle();
    expect(getCode).toHaveBeenCalledTimes(1);

    // One tick gives 60 - 1 = 59, the next 58 leave 1, and the 60th brings the label back.
    await tick(1000);
    expect(button().textContent).toBe('59 seconds to resend');
    await tick(58_000);
    expect(button().textContent).toBe('1 seconds to resend');
    await tick(1000);
    expect(button().textContent).toBe('Get verification code');
    expect(button().dataset.counting).toBe('false');
    // The tick that finds 0 ends the timer.
    expect(vi.getTimerCount()).toBe(1);
    await tick(1000);
    expect(vi.getTimerCount()).toBe(0);

    // Seconds is 0 again and the finally block has cleared the asking ref, so this press gets
    // through.
    fireEvent.click(button());
    await until(() => getCode.mock.calls.length === 2, 'the second request');
  });

  it.each([
    ['yields false', async () => false],
    ['fails', async () => Promise.reject(new Error('request failed'))],
  ])('starts no countdown when getCode %s, and may be pressed again', async (_, impl) => {
    // The rejected case ends in reportFailure, which may log the error; the spy keeps it out of
    // the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const getCode = vi.fn(impl);
    render(<FormCodeInput controller={new TextEditingController()} hint="code" getCode={getCode} />);
    fireEvent.click(button());
    await settle();
    expect(button().textContent).toBe('Get verification code');
    // A second call proves the asking ref is released on both paths: had it stayed set, the count
    // would remain 1.
    fireEvent.click(button());
    await settle();
    expect(getCode).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });

  it('stops ticking when it goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = render(<FormCodeInput controller={new TextEditingController()} hint="code" getCode={async () => true} />);
    fireEvent.click(button());
    await until(() => button().textContent === '60 seconds to resend', 'the countdown');
    expect(vi.getTimerCount()).toBe(1);
    // Unmounting must clear the interval, or it would go on setting the state of a widget that is
    // gone.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FormPhoneInput', () => {
  it('hands on the "code" of the chosen entry, and nothing when the page is left without one', async () => {
    const onCode = vi.fn();
    const phone = new TextEditingController();
    render(<FormPhoneInput controller={phone} hint="phone" areaCode="86" onCode={onCode} />);
    expect(screen.getByRole('button').textContent).toBe('+86');

    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(Navigator.current?.settings.name).toBe('/phoneCode');
    // The popped entry becomes the result pick is waiting for; codeOfEntry takes only its "code".
    // The callback runs after that promise resolves, hence the settle before the assertion.
    act(() => void Navigator.pop({ country: '英国', code: '44', en: 'United Kingdom' }));
    await settle();
    expect(onCode).toHaveBeenCalledWith('44');

    fireEvent.click(screen.getByRole('button'));
    await settle();
    // Closing without an entry makes codeOfEntry return null, so the call count stays at the 1
    // from the first visit.
    act(() => void Navigator.pop());
    await settle();
    expect(onCode).toHaveBeenCalledTimes(1);
    // The widget leaves the code to its page.
    expect(screen.getByRole('button').textContent).toBe('+86');

    // Typing must reach the controller the page holds, not just the input element.
    fireEvent.change(screen.getByPlaceholderText('phone'), { target: { value: '13800000000' } });
    expect(phone.text).toBe('13800000000');
  });
});

describe('FormBoard', () => {
  it('labels its button "Save" by default, rows are 45 high, the last one has no divider', () => {
    const onSubmit = vi.fn();
    render(
      <FormBoard height={270} onSubmit={onSubmit}>
        <FormBoardItem name="Nickname" child={<span>Kalmor</span>} />
        <FormBoardItem name="Motto" child={<span>…</span>} height={90} isLast />
      </FormBoard>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="form-board-item"]');
    // The first row shows the defaults, the second its own values. Dataset values are strings, so
    // the flags are compared as text.
    expect([...rows].map((r) => [r.style.height, r.dataset.last])).toEqual([
      ['45px', 'false'],
      ['90px', 'true'],
    ]);
    expect((document.querySelector('[data-testid="form-board-card"]') as HTMLElement).style.height).toBe('270px');
  });
});
