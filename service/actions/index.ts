import type { ActionDef } from '../core';
import { homeActions } from './home';
import { loginActions } from './login';
import { userActions } from './user';
import { productActions } from './products';
import { deviceActions } from './devices';
import { msgActions } from './msg';
import { paletteActions } from './palette';

/** Every action of the service by its name. */
export const ACTIONS: Readonly<Record<string, ActionDef>> = Object.freeze({
  ...homeActions,
  ...loginActions,
  ...userActions,
  ...productActions,
  ...deviceActions,
  ...msgActions,
  ...paletteActions,
});
