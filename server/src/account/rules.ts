// The same registration rules the sign-in screen checks live, so the two never disagree.

export function usernameProblem(name: string): string | null {
  if (name.length < 3 || name.length > 24) return 'Юзернейм должен быть от 3 до 24 символов';
  if (!/^[A-Za-z0-9_.-]+$/.test(name)) return 'Юзернейм: только латиница, цифры и символы _ . -';
  if (!/[A-Za-z]/.test(name)) return 'Юзернейм должен содержать хотя бы одну латинскую букву';
  return null;
}

export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'Пароль должен быть не короче 6 символов';
  if (password.length > 256) return 'Пароль слишком длинный (не больше 256 символов)';
  if (!/[0-9]/.test(password)) return 'Пароль должен содержать цифру';
  return null;
}

/** Names differ only in case belong to one account, so nobody can pose as another. */
export const usernameKey = (name: string) => name.toLowerCase();
