import type { ReactNode } from 'react';
import { ChangeNotifier } from '../framework/notifier';
import type { Color } from '../framework/color';
import { apiConfigInfo } from '../http/home';

/** A theme palette: five colours and a mode (1 dark, 2 light). */
export class ThemConfigData {
  constructor(
    readonly primaryColor: Color,
    readonly cardColor: Color,
    readonly focusColor: Color,
    readonly shadowColor: Color,
    readonly dividerColor: Color,
    readonly mode: number,
  ) {
    Object.freeze(this);
  }
}

export const themConfigBlack = new ThemConfigData(0xff0c0f18, 0xff1d2029, 0xffffffff, 0xff7b828a, 0xff333333, 1);
export const themConfigWhite = new ThemConfigData(0xffffffff, 0xffffffff, 0xff000000, 0xff333333, 0xfff5f5f5, 2);

/** What the home shell's scaffold offers the store: its end drawer. */
export interface ScaffoldState {
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

export interface ScaffoldKey {
  currentState: ScaffoldState | null;
}

export type WidgetBuilder = () => ReactNode;

const emptyBox: WidgetBuilder = () => null;

/** App-wide state: language, palette, bottom bar, current tab, server config, drawer. */
export class Store extends ChangeNotifier {
  lang = 'cn';
  showNav = true;
  configInfo: Record<string, unknown> = {};
  /** Read by the login, registration and phone pages; nothing fills it. */
  areaInfo: Record<string, unknown> = {};
  currTab = 0;
  themConfig: ThemConfigData = themConfigBlack;
  readonly scaffoldKey: ScaffoldKey = { currentState: null };
  drawerWdg: WidgetBuilder = emptyBox;

  changeLang(lang: string): void {
    this.lang = lang;
    this.notifyListeners();
  }

  changeThemConfig(mode: number): void {
    this.themConfig = mode === 2 ? themConfigWhite : themConfigBlack;
    this.notifyListeners();
  }

  changeShowNav(visible: boolean): void {
    this.showNav = visible;
    this.notifyListeners();
  }

  changeCurrTab(index: number): void {
    this.currTab = index;
    this.notifyListeners();
  }

  /** Loads the server configuration; an expired login leaves it empty. */
  async getConfigInfo(): Promise<void> {
    const answer = await apiConfigInfo();
    this.configInfo = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
    this.notifyListeners();
  }

  changeDrawerOpen(open: boolean, drawerWdg?: WidgetBuilder): void {
    if (drawerWdg) this.drawerWdg = drawerWdg;
    const scaffold = this.scaffoldKey.currentState;
    if (scaffold) {
      if (open) scaffold.openEndDrawer();
      else scaffold.closeEndDrawer();
    }
    this.notifyListeners();
  }
}
