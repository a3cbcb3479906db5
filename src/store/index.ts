import type { ReactNode } from 'react';
import { provideLook } from '../framework/look';
import { ChangeNotifier } from '../framework/notifier';
import { read } from '../framework/stores';
import { themConfigBlack, themConfigWhite, type ThemConfigData } from '../framework/theme';
import { apiConfigInfo } from '../http/home';

// The palettes live with the theme; importers of the store find them here too.
export { ThemConfigData, themConfigBlack, themConfigWhite } from '../framework/theme';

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

// Shared widgets read the palette and the language through the look.
provideLook(() => read(Store));
