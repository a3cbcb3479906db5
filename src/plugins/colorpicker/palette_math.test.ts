/*
 * Checks the picker's geometry and colour arithmetic without drawing anything. Most cases are
 * round trips: a touch or track position becomes a colour, and the pointer or thumb computed from
 * that colour must land where the touch was. The rest pin down what a bare ARGB word cannot hold,
 * namely the hue and saturation of black or grey and the chosen CMYK mix, along with gradient
 * stops, checker boards and read-outs. Exact matchers are used where the result must not drift,
 * tolerances where angles or 8-bit channels round.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, blueOf, greenOf, redOf } from '../../framework/color';
import { HSVColor } from './hsv_color';
import {
  adoptPickerColor,
  areaColorAt,
  areaPointer,
  cmykOf,
  colorValue,
  enumText,
  hueWheelAt,
  hueWheelPointer,
  indicatorChecker,
  isCmykTrack,
  slideCmyk,
  PALETTE_TYPES,
  slideColor,
  slideProgress,
  thumbColor,
  thumbOffset,
  trackChecker,
  trackColors,
  trackPosition,
  TRACK_TYPES,
  type TrackType,
} from './palette_math';

/**
 * Puts hue first and alpha last, unlike the constructor, so that opaque colours can leave alpha
 * out.
 */
const hsv = (h: number, s: number, v: number, a = 1) => new HSVColor(a, h, s, v);

describe('hue wheel', () => {
  // The centre is (100, 100) and the radius 100. Canvas y grows downwards, so the top edge is hue
  // 90, and (150, 100), 50 from the centre, is saturation 0.5.
  it.each([
    // x, y, hue, saturation
    [200, 100, 0, 1],
    [100, 0, 90, 1],
    [0, 100, 180, 1],
    [100, 200, 270, 1],
    [250, 100, 0, 1], // clamped to (200, 100)
    [150, 100, 0, 0.5],
  ])('a touch at (%d, %d) on a 200 × 200 wheel gives hue %d, saturation %d', (x, y, hue, saturation) => {
    const r = hueWheelAt(x, y, 200, 200);
    expect(r.hue).toBeCloseTo(hue, 9);
    expect(r.saturation).toBeCloseTo(saturation, 9);
  });

  it('puts a touch at the centre at saturation 0 and one outside the wheel at full saturation', () => {
    // Only saturation is checked, since the centre has no direction to read a hue from.
    expect(hueWheelAt(100, 100, 200, 200).saturation).toBe(0);
    const corner = hueWheelAt(0, 0, 200, 200);
    expect(corner.saturation).toBe(1);
    expect(corner.hue).toBeCloseTo(135, 9);
  });

  it('takes the radius from the shorter side of a wheel wider than high', () => {
    // The centre is (150, 100) and the radius 100, so 50 to the right is saturation 0.5; half the
    // width as radius would give a third.
    const r = hueWheelAt(200, 100, 300, 200);
    expect(r.hue).toBeCloseTo(0, 9);
    expect(r.saturation).toBeCloseTo(0.5, 9);
    expect(hueWheelPointer(300, 200, hsv(0, 1, 1))).toEqual({ x: 250, y: 100 });
  });

  // The last row has saturation 0, which puts the pointer at the centre whatever the hue.
  it.each([
    [90, 1, 100, 0],
    [0, 1, 200, 100],
    [180, 1, 0, 100],
    [33, 0, 100, 100],
  ])('draws hue %d at saturation %d with the pointer at (%d, %d)', (h, s, x, y) => {
    const p = hueWheelPointer(200, 200, hsv(h, s, 1));
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('maps a touch to the colour whose pointer lies under it', () => {
    // These points all lie inside the disc; one outside would come back on the rim and fail the
    // comparison.
    for (const [x, y] of [[37, 150], [180, 60], [101, 99], [120, 20]]) {
      const c = areaColorAt('hueWheel', x, y, 200, 200, hsv(10, 0.3, 0.6, 0.5));
      const p = areaPointer('hueWheel', 200, 200, c);
      expect(p.x).toBeCloseTo(x, 9);
      expect(p.y).toBeCloseTo(y, 9);
      expect([c.value, c.alpha]).toEqual([0.6, 0.5]);
    }
  });
});

describe('other area kinds', () => {
  // The 0.3 leaves room for channel rounding: one step is 100 / 255, about 0.39 pixels, so half a
  // step is about 0.2. A height of 30 asks for channel 178.5, which has to round.
  it.each(PALETTE_TYPES.filter((t) => t !== 'hueWheel').map((t) => [t]))('%s: a touch sets the two components its pointer shows', (type) => {
    const start = hsv(200, 0.5, 0.6);
    const c = areaColorAt(type, 60, 30, 100, 100, start);
    const p = areaPointer(type, 100, 100, c);
    // RGB areas work in whole channels.
    expect(Math.abs(p.x - 60)).toBeLessThan(0.3);
    expect(Math.abs(p.y - 30)).toBeLessThan(0.3);
  });
});

describe('slider positions and values', () => {
  it('maps the touch to the track between the insets', () => {
    expect(slideProgress(0, 230)).toBe(0);
    expect(slideProgress(15, 230)).toBe(0);
    // With 15 inset at each end the track is 200 long, so 115 gives (115 - 15) / 200 = 0.5, and
    // thumbOffset below leads back to 115.
    expect(slideProgress(115, 230)).toBe(0.5);
    expect(slideProgress(300, 230)).toBe(1);
    expect(thumbOffset(230, 0.5)).toBe(115);
  });

  it('gives hue 359 at the far right, and the thumb then sits at 359/360', () => {
    const c = slideColor('hue', hsv(10, 1, 1), slideProgress(230, 230));
    // Stopping at 359 keeps the far end from being the same red as the start, at the price of a
    // thumb slightly short of the end.
    expect(c.hue).toBe(359);
    expect(trackPosition('hue', c)).toBe(359 / 360);
    expect(slideColor('hue', hsv(10, 1, 1), slideProgress(3, 230)).hue).toBe(0);
  });

  it('sets an RGB channel to round(255 p) and keeps alpha', () => {
    // Half of 255 is 127.5, which must round up to 128.
    const c = slideColor('red', HSVColor.fromColor(0x80102030), 0.5).toColor();
    expect([alphaOf(c), redOf(c), greenOf(c), blueOf(c)]).toEqual([0x80, 128, 0x20, 0x30]);
  });

  it('makes a CMYK slide opaque', () => {
    // Pure red has no black in it, so key 0 leaves the channels alone and only the alpha changes.
    const c = slideColor('key', HSVColor.fromColor(0x80ff0000), 0).toColor();
    expect(alphaOf(c)).toBe(255);
    expect(c).toBe(0xffff0000);
    for (const t of ['cyan', 'magenta', 'yellow'] as TrackType[]) expect(alphaOf(slideColor(t, HSVColor.fromColor(0x40336699), 0.3).toColor())).toBe(255);
  });

  it('gives alpha 1 at the far right of the alpha track; its thumb keeps the opacity', () => {
    const c = slideColor('alpha', hsv(0, 1, 1, 0.2), 1);
    expect(c.alpha).toBe(1);
    // Asks about the colour before the slide: opacity 0.2 of 255 is 51.
    expect(alphaOf(thumbColor('alpha', hsv(0, 1, 1, 0.2)))).toBe(51);
  });

  it('sets HSL saturation and lightness through the HSL form', () => {
    // Full green has HSL lightness 0.5, so 0.25 is a real move, and the hue must survive the
    // conversion both ways.
    const c = slideColor('lightness', hsv(120, 1, 1), 0.25);
    expect(trackPosition('lightness', c)).toBeCloseTo(0.25, 9);
    expect(c.hue).toBe(120);
    const s = slideColor('saturationForHSL', hsv(120, 0.5, 0.5), 0.8);
    expect(trackPosition('saturationForHSL', s)).toBeCloseTo(0.8, 9);
  });

  it('places every thumb where a touch at that place would put the colour', () => {
    const start = HSVColor.fromColor(0xff3a7bd5);
    for (const track of TRACK_TYPES) {
      if (track === 'hue') continue; // 359 over 360: checked above
      // CMYK tracks need the chosen components passed to both calls, because the colour alone can
      // be read back as a different mix.
      const cmyk = isCmykTrack(track) ? slideCmyk(track, start, 0.4) : null;
      const c = slideColor(track, start, 0.4, cmyk);
      // Half a channel step is about 0.002 and half a percent 0.005, so 0.006 covers rounding but
      // not a misplaced thumb. The second argument names the failing track.
      expect(Math.abs(trackPosition(track, c, cmyk) - 0.4), track).toBeLessThan(0.006);
    }
  });

  it('keeps a CMYK thumb where it was put although RGB alone would name the colour with less ink', () => {
    // Blue is the strongest channel, so the colour's own CMYK has no yellow.
    const start = HSVColor.fromColor(0xff3a7bd5);
    expect(cmykOf(start).yellow).toBe(0);
    const cmyk = slideCmyk('yellow', start, 0.4);
    const c = slideColor('yellow', start, 0.4, cmyk);
    // The components are handed over with the colour; they are what keeps the yellow at 40.
    expect(cmykOf(c, cmyk).yellow).toBe(40);
    expect(trackPosition('yellow', c, cmyk)).toBe(0.4);
    // Components that no longer give the colour are not used.
    expect(cmykOf(HSVColor.fromColor(0xff00ff00), cmyk).yellow).toBe(100);
  });
});

describe('through black and white', () => {
  it('keeps hue and saturation when the value slider passes through black', () => {
    const start = hsv(210, 0.8, 0.9);
    const black = slideColor('value', start, 0);
    // The word is plain black, so the hue and saturation needed for the way back can only come
    // from the object.
    expect(black.toColor()).toBe(0xff000000);
    const back = slideColor('value', black, 0.9);
    expect(back.toColor()).toBe(start.toColor());
  });

  it('keeps the hue when the saturation slider passes through grey', () => {
    const grey = slideColor('saturation', hsv(210, 0.8, 1), 0);
    // At value 1, saturation 0 paints white, a word with no hue; the 210 has to stay in the
    // object.
    expect(grey.toColor()).toBe(0xffffffff);
    expect(slideColor('saturation', grey, 0.8).hue).toBe(210);
  });

  it('keeps the colour when the owner hands back the black just reported, and reads a new one afresh', () => {
    const black = hsv(210, 0.8, 0);
    // toBe demands the very same instance, since a colour rebuilt from the word would have lost
    // hue 210 and saturation 0.8.
    expect(adoptPickerColor(black, 0xff000000)).toBe(black);
    expect(adoptPickerColor(black, 0xff00ff00).hue).toBe(120);
    // A new black from the owner is plain black.
    expect(adoptPickerColor(hsv(210, 0.8, 0.5), 0xff000000).saturation).toBe(0);
  });

  it('keeps cyan, magenta and yellow when the key track goes to 100 and back', () => {
    const start = HSVColor.fromColor(0xff3a7bd5);
    const black = slideColor('key', start, 1);
    expect(black.toColor()).toBe(0xff000000);
    const k = cmykOf(black);
    expect(k.black).toBe(100);
    // A black word names no inks, so this cyan must come from the hue and saturation still held by
    // the object.
    expect(k.cyan).toBeGreaterThan(50);
    const back = slideColor('key', black, cmykOf(start).black / 100);
    const [r, g, b] = [redOf(back.toColor()), greenOf(back.toColor()), blueOf(back.toColor())];
    // The way through percentages and back rounds, and one percent is about 2.5 channel steps, so
    // the three differences together may reach 6.
    expect(Math.abs(r - 0x3a) + Math.abs(g - 0x7b) + Math.abs(b - 0xd5)).toBeLessThanOrEqual(6);
  });

  it('keeps the hue when an RGB slide reaches black', () => {
    const black = slideColor('red', HSVColor.fromColor(0xff800000), 0);
    expect(black.toColor()).toBe(0xff000000);
    expect(black.hue).toBe(0);
    // This is the telling check: black read afresh would also have hue 0, but its saturation would
    // be 0.
    expect(black.saturation).toBe(1);
  });
});

describe('track gradients and boards', () => {
  it('runs the hue track from red to red', () => {
    // The dull current colour must not matter: the stops are 60 degrees apart at full strength, so
    // index 2 is hue 120, pure green.
    const stops = trackColors('hue', hsv(77, 0.2, 0.3));
    expect(stops).toHaveLength(7);
    expect(stops[0]).toBe(0xffff0000);
    expect(stops[6]).toBe(0xffff0000);
    expect(stops[2]).toBe(0xff00ff00);
  });

  it('runs the key track of pure red from red to black in five stops', () => {
    const stops = trackColors('key', HSVColor.fromColor(0xffff0000));
    expect(stops).toHaveLength(5);
    expect(stops[0]).toBe(0xffff0000);
    expect(stops[4]).toBe(0xff000000);
  });

  it('gives the RGB and alpha tracks opaque ends from the current colour', () => {
    const c = HSVColor.fromColor(0x80102030);
    expect(trackColors('green', c)).toEqual([0xff100030, 0xff10ff30]);
    // The clear end keeps the colour's own channels; fading from transparent black would darken
    // the middle of the track.
    expect(trackColors('alpha', c)).toEqual([0x00102030, 0xff102030]);
    expect(trackColors('value', hsv(120, 0.3, 0.3))).toEqual([0xff000000, 0xff00ff00]);
  });

  it('lays the alpha board of a track 8 high and 230 wide in 4 × 4 squares, 2 rows of 58', () => {
    // 230 / 4 is 57.5, rounded up so that the last column still covers the right edge.
    expect(trackChecker(230, 8)).toEqual({ cellW: 4, cellH: 4, rows: 2, cols: 58 });
    expect(indicatorChecker(50, 50)).toEqual({ cellW: 5, cellH: 5, rows: 10, cols: 10 });
  });
});

describe('value read-out', () => {
  it('shows a hue of 359.6 as 360° and hex channels as two upper-case digits', () => {
    const c = hsv(359.6, 0.5, 1);
    // The rounded hue is shown as 360 and not wrapped to 0.
    expect(colorValue(c, 'hsv')).toEqual(['360°', '50%', '100%']);
    expect(colorValue(HSVColor.fromColor(0x80ff8080), 'hex')).toEqual(['FF', '80', '80']);
    expect(colorValue(HSVColor.fromColor(0x800a0b0c), 'rgb')).toEqual(['10', '11', '12']);
    expect(colorValue(HSVColor.fromColor(0xff0a0b0c), 'hex')).toEqual(['0A', '0B', '0C']);
    // Full HSV saturation and value correspond to HSL lightness 0.5, hence 50% in the last place.
    expect(colorValue(hsv(200, 1, 1), 'hsl')).toEqual(['200°', '100%', '50%']);
  });

  it('prints enum members as type and name', () => {
    expect(enumText('TrackType', 'hue')).toBe('TrackType.hue');
  });
});
