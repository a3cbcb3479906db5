/*
 * Pins down the form checks for login, registration and password reset. The two address patterns
 * are tested first on their own; the three checks then start from a form that passes and change a
 * few fields per case. A check returns null when the form may go on, otherwise the text for the
 * first problem it finds, so cases with several bad fields fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { loginCheck, registerCheck, resetCheck, validateEmail, validateLoginEmail } from './checks';

// The login pattern is the narrower one: it refuses "+" and "%" before the @, a leading or doubled
// dot, and the ten-letter ending, all of which the other accepts. Both refuse a one-letter ending,
// surrounding blanks and a second line.
describe('e-mail patterns', () => {
  // [address, login pattern, registration and reset pattern]
  it.each([
    ['demo@kalmor.test', true, true],
    ['first.last@mail.example.com', true, true],
    ['a_b-c@x-y.io', true, true],
    ['name+tag@kalmor.test', false, true],
    ['50%off@shop.com', false, true],
    ['demo@kalmor.t', false, false],
    ['demo@kalmor.toolongtld', false, true],
    ['.lead@x.com', false, true],
    ['two..dots@x.com', false, true],
    ['demo@localhost', false, false],
    ['demo@@x.com', false, false],
    ['de mo@x.com', false, false],
    [' demo@x.com', false, false],
    ['demo@x.com ', false, false],
    ['dém@x.com', false, false],
    ['', false, false],
    ['demo@x.com\nx@y.com', false, false],
  ])('%j: login %s, registration %s', (text, login, register) => {
    expect(validateLoginEmail(text)).toBe(login);
    expect(validateEmail(text)).toBe(register);
  });
});

// Types 1 and 2 need a password, with a phone number or an e-mail address respectively; type 3
// needs a phone number and a code. Fields that a type does not use may be empty. The agreement
// comes last, so an empty phone number is reported before it.
describe('login checks, in order', () => {
  const all = { email: 'demo@kalmor.test', phone: '138', password: 'pw', code: '123456', agreed: true };
  it.each([
    ['1', {}, null],
    ['1', { phone: '' }, () => S.enterPhoneNum],
    ['1', { phone: '', password: '', agreed: false }, () => S.enterPhoneNum],
    ['1', { password: '' }, () => S.enterPwd],
    ['1', { email: '', code: '' }, null],
    ['1', { agreed: false }, () => S.readTerm],
    ['2', { phone: '' }, null],
    ['2', { email: '', password: '' }, () => S.enterEmailAddress],
    ['2', { email: 'name+tag@kalmor.test' }, () => S.enterEmailAddress],
    ['2', { password: '' }, () => S.enterPwd],
    ['2', { agreed: false }, () => S.readTerm],
    ['3', { password: '' }, null],
    ['3', { phone: '', code: '' }, () => S.enterPhoneNum],
    ['3', { code: '' }, () => S.pleaseEnterThe],
    ['3', { agreed: false }, () => S.readTerm],
    // Typed text is never trimmed: a blank is a value.
    ['1', { password: ' ' }, null],
  ] as const)('type %s with %j', (type, change, want) => {
    // The expected texts are wrapped in functions, so S is read when the case runs and not while
    // the table is built.
    expect(loginCheck(type, { ...all, ...change })).toBe(want === null ? null : want());
  });
});

describe('registration checks, in order', () => {
  // The "+" in this address would fail the login pattern; that it passes here shows registration
  // using the wider one.
  const all = { email: 'name+tag@kalmor.test', phone: '139', code: '123456', password: 'secret', confirm: 'secret', agreed: true };
  it.each([
    ['1', {}, null],
    ['1', { phone: '' }, () => S.enterPhoneNum],
    ['1', { email: '' }, null],
    ['2', { phone: '' }, null],
    ['2', { email: 'x@y.z' }, () => S.enterEmailAddress],
    ['2', { email: '', code: '' }, () => S.enterEmailAddress],
    ['1', { code: '', password: '' }, () => S.pleaseEnterThe],
    ['1', { password: '', confirm: '' }, () => S.enterPwd],
    ['1', { confirm: '' }, () => S.confirmPwd],
    ['1', { confirm: 'secreT', agreed: false }, () => S.theTwoPassword],
    ['2', { agreed: false }, () => S.readTerm],
  ] as const)('type %s with %j', (type, change, want) => {
    expect(registerCheck(type, { ...all, ...change })).toBe(want === null ? null : want());
  });
});

// The order is address, code, password, confirmation, then equality of the two passwords. There is
// no type and no agreement, so an empty form reports the address first.
describe('reset checks, in order', () => {
  const all = { email: 'demo@kalmor.test', code: '123456', password: 'secret', confirm: 'secret' };
  it.each([
    [{}, null],
    [{ email: '', code: '', password: '', confirm: '' }, () => S.enterEmailAddress],
    [{ code: '' }, () => S.pleaseEnterThe],
    [{ password: '', confirm: '' }, () => S.enterPwd],
    [{ confirm: '' }, () => S.confirmPwd],
    [{ confirm: 'other' }, () => S.theTwoPassword],
  ] as const)('%j', (change, want) => {
    expect(resetCheck({ ...all, ...change })).toBe(want === null ? null : want());
  });
});
