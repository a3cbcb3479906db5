// Screenshots of the device pages in the dark theme, in both languages.
import { describe, it } from 'vitest';
import { deviceScreens, startDeviceSuite } from './deviceKit';

startDeviceSuite();

describe('screenshots', () => {
  for (const lang of ['en', 'cn'] as const) {
    it(`device tab, operate page and both controller sheets (${lang}, dark)`, () => deviceScreens(lang, 1));
  }
});
