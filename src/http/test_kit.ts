// Test set-up shared by the tests of the server client and of the stores that call it.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { AToast } from '../common/aToast';
import { Navigator } from '../framework/navigator';
import { memorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { setApiBase } from './api';
import { startLoopback, type Loopback } from './loopback_service';

/**
 * Points the client at a fresh loopback service for the file's tests. Before
 * each test: no recorded requests, the given stored token (none when absent),
 * an empty page stack and a silenced toast.
 */
export function withLoopbackApi(opts: { token?: string; beforeEach?: () => void } = {}): { readonly svc: Loopback } {
  let svc: Loopback | null = null;
  beforeAll(async () => {
    svc = await startLoopback();
    setApiBase(svc.url);
    Navigator.setRouteFactory(() => new AnimationPageRoute(null));
  });
  afterAll(async () => {
    setApiBase(null);
    await svc?.close();
  });
  beforeEach(() => {
    svc!.requests.length = 0;
    setSecureStorage(memorySecureStorage(opts.token === undefined ? {} : { token: opts.token }));
    Navigator.reset();
    opts.beforeEach?.();
    const toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
    return () => toast.mockRestore();
  });
  return {
    get svc() {
      return svc!;
    },
  };
}
