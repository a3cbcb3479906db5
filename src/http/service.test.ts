// The client against the stand-in service over real HTTP: a login, the
// configuration, the profile, the feed, an upload and an expired login.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { AToast } from '../common/aToast';
import { Navigator } from '../framework/navigator';
import { read, resetStores } from '../framework/stores';
import { getToken, memorySecureStorage, saveToken, setSecureStorage } from '../platform/secure_storage';
import { Store } from '../store/index';
import { User, isJsonMap } from '../store/user';
import { AnimationPageRoute } from '../utils/animationpage_util';
import { Api, LoginExpiredError, setApiBase } from './api';
import { apiLogin } from './login';
import { apiUploadFile } from './msg';
import { apiRenameCard } from './palette';

/**
 * One service serves the whole file, so what a test changes in its database stays changed for the
 * tests after it.
 */
let svc: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from httpUrl.
  svc = await startService({ httpPort: 0, wsPort: 0, quiet: true });
  setApiBase(svc.httpUrl);
  Navigator.setRouteFactory(() => new AnimationPageRoute(null));
  // Set once here and not before each test, because the token saved by the first test has to last
  // until the expiry test.
  setSecureStorage(memorySecureStorage());
}, 60_000);

afterAll(async () => {
  setApiBase(null);
  // When the start failed, svc is still unset and there is nothing to close.
  await svc?.close();
});

beforeEach(() => {
  Navigator.reset();
  resetStores();
  const toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
  // Vitest runs the returned function after each test, which puts the real toast back.
  return () => toast.mockRestore();
});

describe('against the stand-in service', () => {
  it('logs in, then loads the configuration, the profile and the feed with the stored token', async () => {
    const answer = await apiLogin({ phone: svc.db.demo.phone, password: svc.db.demo.password });
    expect(isJsonMap(answer) && typeof answer.CT_token === 'string').toBe(true);
    // The store calls below are handed no token, so it must be in storage before the first of
    // them.
    await saveToken((answer as { CT_token: string }).CT_token);

    const store = read(Store);
    await store.getConfigInfo();
    expect(Array.isArray(store.configInfo.countryList)).toBe(true);

    const user = read(User);
    await user.getUserInfo();
    expect(user.userInfo.id).toBe(svc.db.demo.id);
    expect(typeof user.userInfo.avatar).toBe('string');
    expect(user.userInfo.avatar).not.toBe('');

    await user.getHomeData({ pageIndex: 1, size: 10, cate_id: 0 });
    expect(user.articleList.length).toBeGreaterThan(0);
    expect(user.articleList.length).toBeLessThanOrEqual(10);
  });

  it('uploads a voice recording as a multipart form', async () => {
    const form = await new Api().formDataFile(new File(['#!AMR\n', new Uint8Array([0x3c, 0, 0, 0])], 'rec.m4a'), 'voice');
    const answer = await apiUploadFile(form);
    expect(isJsonMap(answer) && typeof answer.url === 'string').toBe(true);
  });

  it('an expired login opens the login page and stops a caller that goes on regardless', async () => {
    // Needs the login of the first test; run alone, this test stops here.
    expect(await getToken()).not.toBe('');
    svc.db.expireTokens();
    // With a page already on the stack, the last check shows that login replaces it: a plain push
    // would give ['/home', '/login'].
    void Navigator.pushNamed('/home');
    // Rejects because apiRenameCard sets failWhenExpired.
    await expect(apiRenameCard({ title: 'x', card_id: '1' })).rejects.toBeInstanceOf(LoginExpiredError);
    expect(Navigator.names).toEqual(['/login']);
  });
});
