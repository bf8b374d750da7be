/*
 * Draws one form that serves both signing in and creating an account, with authMode in the store
 * choosing the wording, the rules and the colours. Each keystroke goes to the store, and the
 * render that follows works out from the stored inputs whether the form may be sent. Submitting is
 * a store action without arguments; its progress and failure come back as authBusy and authError.
 * The component holds no form state itself, just a reference used to move the focus.
 */
import { type CSSProperties, useRef } from 'react';
import { usePrefetchViews } from '../app/frame/lazyView.tsx';
import { PhoneColumn } from '../app/frame/PhoneColumn.tsx';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import type { Palette } from '../look/palettes.ts';
import { Spinner } from '../look/Spinner.tsx';
import { useStatusBarFollow } from '../look/statusBar.ts';
import { usePalette } from '../look/useLook.ts';
import type { StatusBar } from '../platform/statusbar/index.ts';
import { authRules } from './rules.ts';
import { ValRow } from './ValRow.tsx';

// The whole display while no one is signed in: sign in to an account, or create one.

const errorGround = '#1a0606';
/**
 * Used for a button that is not ready on any palette other than the light one.
 */
const disabledGround = '#0c1526';

/**
 * The border is the field's one coloured edge, because the browser's own focus outline is turned
 * off. Border-box sizing keeps the 16-pixel side padding within the column's width.
 */
function fieldStyle(palette: Palette, outline: string): CSSProperties {
  return {
    width: '100%',
    height: 52,
    boxSizing: 'border-box',
    padding: '0 16px',
    borderRadius: 14,
    border: `1px solid ${outline}`,
    background: palette.input,
    color: palette.text,
    fontSize: 14,
    outline: 'none',
    ...font('regular'),
  };
}

/**
 * Picks the submit button's fill and lettering together, so the two keep their contrast. It is
 * given readiness alone and knows nothing about a running request.
 */
function buttonColours(palette: Palette, register: boolean, ready: boolean) {
  if (!ready) {
    // On the light ground the dark disabled fill would look like the enabled one.
    return palette.name === 'light'
      ? { background: palette.border, color: palette.textSub }
      : { background: disabledGround, color: palette.textDim };
  }
  // The modes differ here: registering uses blue with the text colour, while login inverts the
  // page, with the text colour as fill and the background colour as lettering. The spinner's
  // colour repeats this choice, so the two must change together.
  return register
    ? { background: palette.blue, color: palette.text }
    : { background: palette.text, color: palette.bg };
}

/**
 * The status bar comes in as a prop, which lets a test pass a fake one; everything else is read
 * from the store.
 */
export function SignInScreen({ statusBar }: { statusBar: StatusBar }) {
  const palette = usePalette();
  // Receives the same palette the form is drawn with.
  useStatusBarFollow(statusBar, palette);
  usePrefetchViews();

  const authMode = useRoot((s) => s.authMode);
  const nameInput = useRoot((s) => s.nameInput);
  const passwordInput = useRoot((s) => s.passwordInput);
  // Has three states: undefined while there is no answer, true for a free name and false for a
  // taken one. Checks must tell undefined from false, or a name would be shown as taken before any
  // answer.
  const nameFree = useRoot((s) => s.nameFree);
  // An empty string means no error, and the alert is then not rendered at all.
  const authError = useRoot((s) => s.authError);
  const authBusy = useRoot((s) => s.authBusy);
  const setNameInput = useRoot((s) => s.setNameInput);
  const setPasswordInput = useRoot((s) => s.setPasswordInput);
  const switchAuthMode = useRoot((s) => s.switchAuthMode);
  const submitAuth = useRoot((s) => s.submitAuth);
  // Lets Enter in the name field move on to the password field.
  const passwordField = useRef<HTMLInputElement>(null);

  const register = authMode === 'register';
  // Computed on each render from the current inputs, so the ticks and the button cannot disagree
  // with what is typed. The result is worked out in login mode too, where just canLogin is used.
  const rules = authRules({ nameInput, passwordInput, nameFree });
  // Login asks for much less than registration: "Иван" with the password "1" is enough to log in,
  // but would not pass the rules for a new account.
  const ready = register ? rules.canRegister : rules.canLogin;
  // Kept apart from ready because a running request disables the button without making the form
  // incomplete.
  const enabled = ready && !authBusy;
  // The answer colours the field in register mode alone, so a leftover nameFree cannot tint the
  // login form. The field's data-outline is derived from this colour: the plain border reads as
  // normal, otherwise nameFree decides between free and taken.
  const nameOutline =
    register && nameFree === false
      ? palette.red
      : register && nameFree === true
        ? palette.green
        : palette.border;
  // Takes ready and not enabled: during a request the button keeps its active fill, against which
  // the spinner's colour is chosen. With the disabled fill, the login spinner in the dark
  // background colour would hardly show.
  const colours = buttonColours(palette, register, ready);

  // The inner box is at least as tall as the scroller, which centres a short form and lets a long
  // one scroll. In the rules card exactly one row is marked last: the digit rule while nameFree is
  // undefined, and the availability row once there is an answer.
  return (
    <PhoneColumn testId="sign-in">
      <div
        data-auth-mode={authMode}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: '40px 24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ color: palette.text, fontSize: 44, letterSpacing: -2, ...font('black') }}>QIRO.</div>
          <div
            style={{
              color: palette.textSub,
              fontSize: 10,
              letterSpacing: 3,
              marginTop: 8,
              marginBottom: 32,
              ...font('medium'),
            }}
          >
            {register ? 'СОЗДАТЬ АККАУНТ' : 'ВХОД В МЕДИАТЕКУ'}
          </div>

          <div style={{ width: '100%', maxWidth: 340, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <input
              data-testid="auth-name"
              aria-label="Юзернейм"
              data-outline={nameOutline === palette.border ? 'normal' : nameFree ? 'free' : 'taken'}
              value={nameInput}
              placeholder={register ? 'новый юзернейм' : 'юзернейм'}
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete="username"
              spellCheck={false}
              enterKeyHint="next"
              onChange={(e) => setNameInput(e.target.value)}
              onKeyDown={(e) => {
                // The fields are not inside a form element here, so Enter does nothing unless it
                // is handled.
                if (e.key === 'Enter') passwordField.current?.focus();
              }}
              style={fieldStyle(palette, nameOutline)}
            />
            <input
              ref={passwordField}
              data-testid="auth-password"
              aria-label="Пароль"
              type="password"
              value={passwordInput}
              placeholder="пароль"
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete={register ? 'new-password' : 'current-password'}
              spellCheck={false}
              enterKeyHint="go"
              onChange={(e) => setPasswordInput(e.target.value)}
              onKeyDown={(e) => {
                // Runs the same action as the button. It needs no arguments because each change
                // has already put the password in the store.
                if (e.key === 'Enter') void submitAuth();
              }}
              style={fieldStyle(palette, palette.border)}
            />

            {register && (
              <div
                data-testid="auth-rules"
                style={{
                  background: palette.surface,
                  border: `1px solid ${palette.border}`,
                  borderRadius: 14,
                  padding: 14,
                }}
              >
                <ValRow ok={rules.nameLenOk} text="Юзернейм от 3 до 24 символов" />
                <ValRow ok={rules.nameCharsOk && rules.nameHasLetter} text="Латиница, цифры, символы _ . -" />
                <ValRow ok={rules.passLenOk} text="Пароль от 6 символов" />
                <ValRow ok={rules.passHasDigit} text="Пароль содержит цифру" last={nameFree === undefined} />
                {nameFree !== undefined && (
                  <ValRow ok={nameFree} text={nameFree ? 'Юзернейм свободен' : 'Юзернейм уже занят'} last />
                )}
              </div>
            )}

            {authError !== '' && (
              <div
                role="alert"
                data-testid="auth-error"
                style={{
                  color: palette.redText,
                  background: errorGround,
                  border: `1px solid ${palette.red}`,
                  borderRadius: 12,
                  padding: 12,
                  textAlign: 'center',
                  fontSize: 12,
                  lineHeight: 1.4,
                  overflowWrap: 'anywhere',
                  ...font('regular'),
                }}
              >
                {authError}
              </div>
            )}

            <button
              type="button"
              data-testid="auth-submit"
              disabled={!enabled}
              onClick={() => void submitAuth()}
              style={{
                height: 54,
                borderRadius: 16,
                border: 'none',
                marginTop: 4,
                fontSize: 13,
                letterSpacing: 1.5,
                cursor: enabled ? 'pointer' : 'default',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...colours,
                ...font('bold'),
              }}
            >
              {authBusy ? (
                <Spinner color={register ? palette.text : palette.bg} />
              ) : register ? (
                'ЗАРЕГИСТРИРОВАТЬСЯ'
              ) : (
                'ВОЙТИ'
              )}
            </button>

            <button
              type="button"
              data-testid="auth-switch"
              onClick={switchAuthMode}
              style={{
                background: 'transparent',
                border: 'none',
                padding: 10,
                color: palette.textSub,
                fontSize: 12,
                cursor: 'pointer',
                ...font('regular'),
              }}
            >
              {register ? 'Уже есть аккаунт? Войти' : 'Нет аккаунта? Зарегистрироваться'}
            </button>
          </div>
        </div>
      </div>
    </PhoneColumn>
  );
}
