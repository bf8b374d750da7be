/*
 * Pins the registration rules at their edges: names of 3 and 24 characters pass, 2 and 25 fail.
 * Null means accepted; other expectations are a fragment of the message.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem, usernameProblem } from './rules.ts';

describe('registration rules', () => {
  it.each([
    ['abc', null],
    ['a'.repeat(24), null],
    ['nova.lights-9_x', null],
    ['ab', 'от 3 до 24'],
    ['a'.repeat(25), 'от 3 до 24'],
    ['12345', 'латинскую букву'],
    ['имя', 'только латиница'],
    ['two words', 'только латиница'],
    ['tab\there', 'только латиница'],
  ])('user name %j', (name, problem) => {
    const result = usernameProblem(name);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });

  // 'abc12' has a digit but only five characters, so length is reported; the repeated 'x1' makes
  // 400, over the 256 allowed.
  it.each([
    ['secret1', null],
    ['secret', 'цифру'],
    ['abc12', 'не короче 6'],
    ['x1'.repeat(200), 'слишком длинный'],
  ])('password %j', (password, problem) => {
    const result = passwordProblem(password);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });
});
