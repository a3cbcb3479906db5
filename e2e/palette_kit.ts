// What the palette's browser tests share: the service and browser of the
// file, the demo user's token, and calls to the service as that user.
import { beforeAll } from 'vitest';
import { app, startSuite } from './harness';

export interface Win {
  __kalmor: {
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    Navigator: { names: string[]; pushNamed(name: string, arg?: unknown): Promise<unknown> };
  };
  __result?: unknown;
}

let token = '';

/** Starts the file's service and browser (`app`, `browser` of the harness) and takes the demo user's token. */
export function startPaletteSuite(): void {
  startSuite();
  beforeAll(() => {
    token = app.service.db.tokenFor(app.service.db.demo.id);
  });
}

/** Calls the service as the demo user; `form` sends the parameters as a multipart POST. */
export async function service<T>(action: string, params: Record<string, string>, form = false): Promise<T> {
  const q = new URLSearchParams({ action, ...(form ? {} : params), CT_token: token });
  const init: RequestInit = {};
  if (form) {
    const body = new FormData();
    for (const [k, v] of Object.entries(params)) body.append(k, v);
    Object.assign(init, { method: 'POST', body });
  }
  const reply = (await (await fetch(`${app.url}?${q}`, init)).json()) as { code: number; info: T; errormsg?: string };
  if (reply.code !== 0 && reply.code !== 200) throw new Error(`${action}: ${reply.errormsg}`);
  return reply.info;
}
