import { ChangeNotifier } from '../framework/notifier';
import { read } from '../framework/stores';
import type { ParamValue, Params } from '../http/api';
import { apiHomeInfo } from '../http/home';
import { apiResellerList, apiUpdateUserInfo, apiUserInfo } from '../http/user';
import { settings } from '../settings';
import { Store } from './index';

/** A decoded JSON object from the service. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A profile value as a query value: texts and numbers go as they are, anything else bare. */
function asParam(v: unknown): ParamValue {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

/** The profile keys every profile change sends, in this order. */
const PROFILE_KEYS = ['avatar', 'nickname', 'birthday', 'country', 'bio', 'gender', 'background', 'language'] as const;

const settled = () => {};

/**
 * What the service says about the signed-in user, and the content lists
 * several pages share: the profile, the home feed with its banners, and the
 * reseller list. Only its four operations write the fields.
 */
export class User extends ChangeNotifier {
  userInfo: JsonMap = {};
  addressList: JsonMap[] = [];
  articleList: JsonMap[] = [];
  bannerList: JsonMap[] = [];
  homeDataEnd = false;

  // Overlapping feed requests: a request for page 1 or another category
  // starts a new run, and answers of an older run are dropped. Within a run
  // pages are applied in the order they were asked for.
  private feedRun = 0;
  private feedCate: unknown = undefined;
  private feedLastPage = 0;
  private feedTail: Promise<void> = Promise.resolve();
  // Counts logouts, so answers asked for before one are dropped.
  private session = 0;

  /** Loads one page of the home feed; `params` is the feed's own kept map. */
  getHomeData(params: Params): Promise<void> {
    const page = params.pageIndex;
    const cate = params.cate_id;
    if (page === 1) this.homeDataEnd = false;
    if (this.homeDataEnd) return Promise.resolve();
    if (page === 1 || cate !== this.feedCate) {
      this.feedRun++;
      this.feedCate = cate;
      this.feedLastPage = 0;
      this.feedTail = Promise.resolve();
    }
    const run = this.feedRun;
    const before = this.feedTail;
    const request = apiHomeInfo(params);
    const done = (async () => {
      const answer = await request;
      await before;
      if (run !== this.feedRun) return;
      if (typeof page === 'number') {
        // Only the next page of the category the list holds: a later page
        // whose predecessor never came (a failed first page of a new
        // category, say) would mix it with what the list shows.
        if (page <= this.feedLastPage || page > this.feedLastPage + 1) return;
        this.feedLastPage = page;
      }
      if (page === 1) this.articleList = [];
      if (isJsonMap(answer)) {
        const articles = mapsOf(answer.articleList);
        this.articleList = [...this.articleList, ...articles];
        this.bannerList = mapsOf(answer.bannerList);
        if (articles.length === 0) this.homeDataEnd = true;
      }
      this.notifyListeners();
    })();
    this.feedTail = done.then(settled, settled);
    return done;
  }

  /** Loads the profile, then applies its theme and language to `Store`. */
  async getUserInfo(): Promise<void> {
    const session = this.session;
    const answer = await apiUserInfo();
    // A profile asked for before a logout is the previous user's.
    if (!isJsonMap(answer) || session !== this.session) return;
    const store = read(Store);
    this.userInfo = answer;
    let avatar = typeof answer.avatar === 'string' ? answer.avatar : '';
    if (avatar === '') avatar = answer.gender === 1 ? settings.defaultAvatarMale : settings.defaultAvatarOther;
    const country = answer.country;
    if (typeof country === 'string' && country !== '') {
      const found = mapsOf(store.configInfo.countryList).find((c) => c.chtitle === country || c.entitle === country);
      if (found) {
        answer.country = typeof found.entitle === 'string' ? found.entitle : '';
        answer.cnCountry = typeof found.chtitle === 'string' ? found.chtitle : '';
      }
    }
    answer.avatar = avatar;
    store.changeThemConfig(answer.background === 1 ? 2 : 1);
    store.changeLang(answer.language === 1 ? 'cn' : 'en');
    this.notifyListeners();
  }

  /**
   * Sends a profile change. `params` is completed in place from the profile,
   * so the whole profile goes each time; the change shows once the profile
   * has been loaded again. Answers whether the service took the change
   * (false after an expired login, when the login page has opened).
   */
  async updateUserInfo(params: Params): Promise<boolean> {
    for (const key of PROFILE_KEYS) {
      if (params[key] === null || params[key] === undefined) params[key] = asParam(this.userInfo[key]);
    }
    if (params.phone !== null && params.phone !== undefined) {
      params.internetCode = params.internetCode ?? asParam(this.userInfo.internetCode);
      params.authcode = params.authcode ?? null;
    }
    const answer = await apiUpdateUserInfo(params);
    if (answer === undefined) return false;
    void this.getUserInfo();
    return true;
  }

  // Each reseller request outdates the ones before it: when answers overtake
  // one another, the list is the one of the country asked for last.
  private addressRun = 0;

  /** Logout: the profile and every list loaded for it go; the next login loads its own. */
  reset(): void {
    this.session++;
    this.userInfo = {};
    // A reseller list still on its way belongs to the previous user.
    this.addressRun++;
    this.addressList = [];
    this.articleList = [];
    this.bannerList = [];
    this.homeDataEnd = false;
    // Feed answers still on the way belong to the old run and are dropped.
    this.feedRun++;
    this.feedCate = undefined;
    this.feedLastPage = 0;
    this.feedTail = Promise.resolve();
    this.notifyListeners();
  }

  /** Loads the resellers of a country: {"country_id", "pageIndex", "size"}. */
  async getAddressList(params: Params): Promise<void> {
    const run = ++this.addressRun;
    const answer = await apiResellerList(params);
    if (run !== this.addressRun || !Array.isArray(answer)) return;
    this.addressList = mapsOf(answer);
    this.notifyListeners();
  }
}
