import type { User } from '@qiro/contract';
import type { SliceCreator } from '../app/rootStore.ts';
import { messageOf } from '../service/values.ts';
import { createAvailabilityCheck } from './availability.ts';
import { type AuthMode, canLogin, canRegister, trimmedName } from './rules.ts';

export interface AuthSlice {
  authMode: AuthMode;
  nameInput: string;
  passwordInput: string;
  /** Shown under the form; "" means none. */
  authError: string;
  authBusy: boolean;
  /** The last availability answer for the typed name; undefined while there is none. */
  nameFree: boolean | undefined;
  setNameInput: (text: string) => void;
  setPasswordInput: (text: string) => void;
  /** Switches to the other mode; the name stays, the password goes. */
  switchAuthMode: () => void;
  /** The keyboard's submit key and the main button: the action of the current mode. */
  submitAuth: () => Promise<void>;
  doLogin: () => Promise<void>;
  doRegister: () => Promise<void>;
  /** Never rejects: every step that can fail is ignored. */
  doLogout: () => Promise<void>;
}

const takenMark = 'занят';
const signInFallback = 'Не удалось войти';
const incompleteReply = 'Сервер прислал неполный ответ. Попробуйте ещё раз.';

const isUser = (v: unknown): v is User =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && typeof (v as User).username === 'string';

export const createAuthSlice: SliceCreator<AuthSlice> = (set, get, deps) => {
  const availability = createAvailabilityCheck({
    timers: deps.timers,
    ask: async (username) => {
      const reply = await deps.service.usernameAvailable(username);
      return typeof reply?.available === 'boolean' ? reply.available : undefined;
    },
    apply: (nameFree) => {
      if (get().nameFree !== nameFree) set({ nameFree });
    },
  });
  const recheck = () => availability.update(get().authMode, get().nameInput);

  const submit = async (kind: 'login' | 'register') => {
    const state = get();
    const allowed = kind === 'login' ? canLogin(state) : canRegister(state);
    if (!allowed || state.authBusy) return;
    set({ authBusy: true, authError: '' });
    try {
      const body = { username: trimmedName(state.nameInput), password: state.passwordInput };
      const reply = kind === 'login' ? await deps.service.login(body) : await deps.service.register(body);
      const token = reply?.token;
      const user = reply?.user;
      // Signing in without a token or a user would show the app to no one.
      if (typeof token !== 'string' || token === '' || !isUser(user)) throw new Error(incompleteReply);
      await get().startSession(token, user);
      set({ passwordInput: '' });
    } catch (error) {
      const authError = messageOf(error, signInFallback);
      if (kind === 'register' && authError.includes(takenMark)) {
        // The service's refusal outranks a check for this name still pending or on its way.
        availability.cancel();
        set({ authError, nameFree: false });
      } else set({ authError });
    } finally {
      set({ authBusy: false });
    }
  };

  return {
    authMode: 'login',
    nameInput: '',
    passwordInput: '',
    authError: '',
    authBusy: false,
    nameFree: undefined,

    setNameInput: (nameInput) => {
      if (nameInput === get().nameInput) return;
      set({ nameInput, authError: '' });
      recheck();
    },
    setPasswordInput: (passwordInput) => {
      if (passwordInput === get().passwordInput) return;
      set({ passwordInput, authError: '' });
    },
    switchAuthMode: () => {
      const authMode = get().authMode === 'login' ? 'register' : 'login';
      set({ authMode, passwordInput: '', authError: '', nameFree: undefined });
      recheck();
    },
    submitAuth: () => (get().authMode === 'register' ? submit('register') : submit('login')),
    doLogin: () => submit('login'),
    doRegister: () => submit('register'),

    doLogout: async () => {
      // The service forgets the token first, unawaited: sign-out goes on offline or when it refuses.
      const token = get().token;
      if (token) deps.service.logout(token).catch(() => {});
      await Promise.resolve()
        .then(() => deps.player.stop())
        .catch(() => {});
      await get().endSession();
      await get().forgetKeptLibrary();
      set({ nameInput: '', passwordInput: '' });
      get().clearProfile();
      get().clearLibrary();
      get().clearSearch();
      get().clearComments();
      get().clearViewedProfile();
      get().setScreen('library');
      set({ authMode: 'login', authError: '', nameFree: undefined });
      availability.cancel();
    },
  };
};
