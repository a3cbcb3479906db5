/*
 * Follows a profile through the form and back: birthday text to a date, profile to starting form
 * values, and form values to the change that a save sends. The functions are called directly, so
 * no form is rendered.
 */
import { describe, expect, it } from 'vitest';
import { formOf, getBirthday, parseBirthday, profileChange } from './personalData';

describe('the birthday', () => {
  // 1990-02-30 would roll over to 2 March, and the mismatch with the parsed month makes it null.
  // 1899-12-31 passes because the picker's lower limit is applied elsewhere, not while parsing.
  it.each<[unknown, string | null]>([
    ['1990-04-05', '1990-04-05'],
    ['1990-4-5', '1990-04-05'],
    ['1990-04-05 08:30:00', '1990-04-05'],
    ['1899-12-31', '1899-12-31'],
    ['1990-02-30', null],
    ['1990-13-01', null],
    ['05/04/1990', null],
    ['', null],
    [19900405, null],
    [null, null],
  ])('%j reads as %s', (value, want) => {
    const date = parseBirthday(value);
    expect(date === null ? null : getBirthday(date)).toBe(want);
  });
});

describe('filling the form from the profile', () => {
  const today = getBirthday(new Date());
  it.each<[string, Record<string, unknown>, { nickname: string; birthday: string; region: unknown; bio: string; gender: 0 | 1 }]>([
    ['an empty profile', {}, { nickname: '', birthday: today, region: null, bio: '', gender: 0 }],
    [
      'an English profile',
      { nickname: 'Ann', birthday: '1990-04-05', country: 'Germany', cnCountry: '德国', language: 2, bio: 'hi', gender: 2 },
      { nickname: 'Ann', birthday: '1990-04-05', region: { country: 'Germany', entitle: 'Germany' }, bio: 'hi', gender: 1 },
    ],
    [
      'a Chinese profile shows the Chinese region name',
      { nickname: '安', country: 'Germany', cnCountry: '德国', language: 1, gender: 1 },
      { nickname: '安', birthday: today, region: { country: '德国', entitle: 'Germany' }, bio: '', gender: 0 },
    ],
    ['no country, a bad birthday', { country: '', birthday: 'soon', gender: 3 }, { nickname: '', birthday: today, region: null, bio: '', gender: 0 }],
  ])('%s', (_name, profile, want) => {
    const form = formOf(profile);
    // Compares the birthday as day text, since the fallback is the current moment and its time of
    // day cannot be predicted.
    expect({ ...form, birthday: getBirthday(form.birthday) }).toEqual(want);
  });
});

describe('the change a save sends', () => {
  it('sends the English region name and the service gender; a nickname of blanks passes as typed', () => {
    // Date months count from 0, so `new Date(2001, 1, 3)` is 3 February.
    expect(profileChange('  ', new Date(2001, 1, 3), { country: '德国', entitle: 'Germany' }, '', 1)).toEqual({
      nickname: '  ',
      birthday: '2001-02-03',
      country: 'Germany',
      bio: '',
      gender: 2,
    });
    // A region without an English name sends '' rather than the name shown.
    expect(profileChange('a', new Date(2001, 1, 3), { country: 'X' }, 'm', 0)).toMatchObject({ country: '', gender: 1 });
  });
});
