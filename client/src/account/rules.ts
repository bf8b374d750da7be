// The registration and sign-in rules, recomputed from the typed text on every redraw.

export type AuthMode = 'login' | 'register';

export interface AuthInputs {
  nameInput: string;
  passwordInput: string;
  /** The last availability answer; undefined while none has come. */
  nameFree: boolean | undefined;
}

export interface AuthRules {
  nameLenOk: boolean;
  nameCharsOk: boolean;
  nameHasLetter: boolean;
  passLenOk: boolean;
  passHasDigit: boolean;
  canRegister: boolean;
  canLogin: boolean;
}

export const nameMinLength = 3;
export const nameMaxLength = 24;
export const passMinLength = 6;

const allowedName = /^[A-Za-z0-9_.-]+$/;
const latinLetter = /[A-Za-z]/;
const digit = /[0-9]/;

/** The name as it is checked and sent. */
export function trimmedName(nameInput: string): string {
  return nameInput.trim();
}

export function nameLenOk(nameInput: string): boolean {
  const length = trimmedName(nameInput).length;
  return length >= nameMinLength && length <= nameMaxLength;
}

export function nameCharsOk(nameInput: string): boolean {
  return allowedName.test(trimmedName(nameInput));
}

export function nameHasLetter(nameInput: string): boolean {
  return latinLetter.test(trimmedName(nameInput));
}

/** Counted in UTF-16 code units, as typed: the password is never trimmed. */
export function passLenOk(passwordInput: string): boolean {
  return passwordInput.length >= passMinLength;
}

export function passHasDigit(passwordInput: string): boolean {
  return digit.test(passwordInput);
}

/** Whether the name is worth asking the service about. */
export function nameCheckable(nameInput: string): boolean {
  return nameLenOk(nameInput) && nameCharsOk(nameInput) && nameHasLetter(nameInput);
}

export function canRegister({ nameInput, passwordInput, nameFree }: AuthInputs): boolean {
  return (
    nameCheckable(nameInput) && passLenOk(passwordInput) && passHasDigit(passwordInput) && nameFree !== false
  );
}

export function canLogin({
  nameInput,
  passwordInput,
}: Pick<AuthInputs, 'nameInput' | 'passwordInput'>): boolean {
  return trimmedName(nameInput) !== '' && passwordInput !== '';
}

export function authRules(inputs: AuthInputs): AuthRules {
  const { nameInput, passwordInput } = inputs;
  return {
    nameLenOk: nameLenOk(nameInput),
    nameCharsOk: nameCharsOk(nameInput),
    nameHasLetter: nameHasLetter(nameInput),
    passLenOk: passLenOk(passwordInput),
    passHasDigit: passHasDigit(passwordInput),
    canRegister: canRegister(inputs),
    canLogin: canLogin(inputs),
  };
}
