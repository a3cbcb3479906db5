import { useState } from 'react';
import { read } from '../../framework/stores';
import { Navigator } from '../../framework/navigator';
import { reportFailure } from '../../common/formInput';
import { saveToken } from '../../platform/secure_storage';
import { Store } from '../../store/index';
import { User } from '../../store/user';

// What every page that signs the user in does once the service has answered:
// the token goes to the secure token store (and nowhere else: it is never
// printed or kept in a store), the profile is loaded, which applies its theme
// and language, and the app moves on.

/** The "CT_token" of a login, registration or reset answer; null when the answer has none. */
export function tokenOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const token = (answer as Record<string, unknown>).CT_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Starts loading the profile without waiting; it sets theme and language when it comes. */
export function loadProfile(): void {
  void read(User).getUserInfo().catch(reportFailure);
}

/**
 * Keeps the login of an answer: stores its token, then starts the profile
 * load (which reads the token just stored). False, with nothing done, when
 * the answer carries no token.
 */
export async function keepLogin(answer: unknown): Promise<boolean> {
  const token = tokenOf(answer);
  if (token === null) return false;
  await saveToken(token);
  loadProfile();
  return true;
}

/** Hides or shows the home's bottom bar; a code box hides it while its page is open. */
export function changeShowNav(visible: boolean): void {
  read(Store).changeShowNav(visible);
}

/** Shows the home's bottom bar again (a code request hides it) and opens the home as the only page. */
export function openHomeAlone(): void {
  read(Store).changeShowNav(true);
  void Navigator.pushNamedAndRemoveUntil('/home');
}

/**
 * Runs `send` once at a time: a press while a request of the same button is
 * out does nothing. `busy` reports the state so the button can show it.
 */
export class SendLock {
  private running = false;
  constructor(private readonly busy: (on: boolean) => void = () => {}) {}

  get isRunning(): boolean {
    return this.running;
  }

  async run(send: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.busy(true);
    try {
      await send();
    } finally {
      this.running = false;
      this.busy(false);
    }
  }
}

/** A `SendLock` for a button of a component, with its busy state for the look. */
export function useSendLock(): { busy: boolean; run: (send: () => Promise<void>) => void } {
  const [busy, setBusy] = useState(false);
  const [lock] = useState(() => new SendLock(setBusy));
  return { busy, run: (send) => void lock.run(send).catch(reportFailure) };
}
