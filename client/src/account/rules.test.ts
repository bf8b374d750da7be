/*
 * Checks the rules with tables of inputs and expected flags. The name and password tables go
 * through authRules with the other field left empty, while the form tables call canRegister and
 * canLogin directly, where both fields are judged together.
 */
import { describe, expect, it } from 'vitest';
import { authRules, canLogin, canRegister } from './rules.ts';

const name = (nameInput: string) => authRules({ nameInput, passwordInput: '', nameFree: undefined });
const pass = (passwordInput: string) => authRules({ nameInput: '', passwordInput, nameFree: undefined });

describe('user-name rules', () => {
  // Each bound has a neighbour outside it: 'ab' is one short of 3, and 25 letters are one over 24.
  // '  abc  ' is trimmed to 3 and passes. 'ivаn' holds a Cyrillic а, so the character rule fails
  // while its Latin letters still satisfy the letter rule.
  it.each([
    ['abc', true, true, true],
    ['a1b', true, true, true],
    ['ab', false, true, true],
    ['a'.repeat(24), true, true, true],
    ['a'.repeat(25), false, true, true],
    ['  abc  ', true, true, true],
    ['12345', true, true, false],
    ['dj.max-2', true, true, true],
    ['snake_case', true, true, true],
    ['иван', true, false, false],
    ['ivаn', true, false, true],
    ['john smith', true, false, true],
    ['abc😀', true, false, true],
    ['', false, false, false],
    ['   ', false, false, false],
  ])('%j → length %s, characters %s, letter %s', (input, len, chars, letter) => {
    const rules = name(input);
    expect([rules.nameLenOk, rules.nameCharsOk, rules.nameHasLetter]).toEqual([len, chars, letter]);
  });
});

describe('password rules', () => {
  // Length counts UTF-16 units, so three emoji make 6; six spaces pass because nothing is trimmed.
  it.each([
    ['abcdef', true, false],
    ['abc1e', false, true],
    ['abcde1', true, true],
    ['      ', true, false],
    ['пароль1', true, true],
    ['😀😀😀', true, false],
    ['x'.repeat(10_000), true, false],
    ['', false, false],
  ])('%j → length %s, digit %s', (input, len, hasDigit) => {
    const rules = pass(input);
    expect([rules.passLenOk, rules.passHasDigit]).toEqual([len, hasDigit]);
  });
});

describe('form guards', () => {
  // Only a false answer blocks registration; undefined, before any answer, lets it through.
  it.each([
    ['abc', 'secret1', undefined, true],
    ['abc', 'secret1', true, true],
    ['abc', 'secret1', false, false],
    ['ab', 'secret1', undefined, false],
    ['abc', 'secret', undefined, false],
    ['123', 'secret1', undefined, false],
  ])('register %j / %j with free=%s → %s', (nameInput, passwordInput, nameFree, ok) => {
    expect(canRegister({ nameInput, passwordInput, nameFree })).toBe(ok);
  });

  // Sign-in needs only non-empty fields, so a name that registration would refuse still passes.
  it.each([
    ['x', 'y', true],
    ['Иван Петров', '1', true],
    ['  ', 'secret1', false],
    ['abc', '', false],
  ])('login %j / %j → %s', (nameInput, passwordInput, ok) => {
    expect(canLogin({ nameInput, passwordInput })).toBe(ok);
  });
});
