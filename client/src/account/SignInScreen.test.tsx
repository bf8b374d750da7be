// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore, type RootState } from '../app/rootStore.ts';
import { StoreProvider } from '../app/StoreContext.tsx';
import { darkPalette } from '../look/palettes.ts';
import { fakeStatusBar } from '../platform/statusbar/fake.ts';
import type { Service } from '../service/endpoints.ts';
import { ServiceError } from '../service/errors.ts';
import '../look/testing/motionInDom.ts';
import { SignInScreen } from './SignInScreen.tsx';

// The tests share one document, so the tree has to go before the next screen mounts.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the screen over a real store with a fake service. The fields are looked up afresh on
 * each call, so the helpers see the current elements after a re-render.
 */
function mount(service: Partial<Service> = {}) {
  const store = createRootStore(fakeDeps({ service }).deps);
  render(
    <StoreProvider store={store}>
      <SignInScreen statusBar={fakeStatusBar()} />
    </StoreProvider>,
  );
  const name = () => view.getByTestId('auth-name') as HTMLInputElement;
  const password = () => view.getByTestId('auth-password') as HTMLInputElement;
  const submit = () => view.getByTestId('auth-submit') as HTMLButtonElement;
  const type = (field: HTMLInputElement, text: string) =>
    fireEvent.change(field, { target: { value: text } });
  // Pairs each rule's text with its tick. The queryAll form gives an empty list in login mode,
  // where there are no rules, instead of throwing.
  const rows = () => view.queryAllByTestId('val-row').map((r) => [r.textContent, r.dataset.ok === 'true']);
  // Writes state directly, skipping the store's actions; act makes the screen catch up before the
  // next check.
  const set = (patch: Partial<RootState>) => act(() => store.setState(patch));
  return { store, name, password, submit, type, rows, set };
}

describe('sign-in screen', () => {
  // A Cyrillic name and a one-character password would both fail the registration rules, so an
  // enabled button shows that login does not apply them.
  it('"login" mode: no rules, and any non-empty name and password enable the button', () => {
    const f = mount();
    expect(view.getByText('ВХОД В МЕДИАТЕКУ')).toBeTruthy();
    expect(f.name().placeholder).toBe('юзернейм');
    expect(f.password().type).toBe('password');
    expect(f.rows()).toEqual([]);
    expect(f.submit().disabled).toBe(true);
    // The fill used on the dark palette while the form is not ready.
    expect(f.submit().style.background).toBe('#0c1526');
    f.type(f.name(), 'Иван');
    f.type(f.password(), '1');
    expect(f.submit().disabled).toBe(false);
    expect(f.submit().textContent).toBe('ВОЙТИ');
    expect(f.submit().style.color).toBe(darkPalette.bg);
  });

  it('"register" mode ticks the rules as the listener types', () => {
    const f = mount();
    fireEvent.click(view.getByText('Нет аккаунта? Зарегистрироваться'));
    expect(view.getByText('СОЗДАТЬ АККАУНТ')).toBeTruthy();
    expect(f.name().placeholder).toBe('новый юзернейм');
    // The name meets both name rules. The password has the six characters but no digit, so just
    // the last row is unticked.
    f.type(f.name(), 'dj.max-2');
    f.type(f.password(), 'abcdef');
    // Four rows and no fifth: there is no availability answer yet.
    expect(f.rows()).toEqual([
      ['Юзернейм от 3 до 24 символов', true],
      ['Латиница, цифры, символы _ . -', true],
      ['Пароль от 6 символов', true],
      ['Пароль содержит цифру', false],
    ]);
    expect(f.submit().disabled).toBe(true);
    // Still six characters, now with a digit, which was the one rule left.
    f.type(f.password(), 'abcde1');
    expect(f.submit().disabled).toBe(false);
    expect(f.submit().textContent).toBe('ЗАРЕГИСТРИРОВАТЬСЯ');
  });

  // The answer shows in three places at once: an extra last row, the field's outline and the
  // button.
  it.each([
    [true, 'Юзернейм свободен', 'free'],
    [false, 'Юзернейм уже занят', 'taken'],
  ])('an availability answer of %s adds "%s" and colours the field', (nameFree, text, outline) => {
    const f = mount();
    // Name and password already satisfy the other rules, so nameFree alone decides whether the
    // button is enabled.
    f.set({ authMode: 'register', nameInput: 'alice', passwordInput: 'secret1', nameFree });
    expect(f.rows().at(-1)).toEqual([text, nameFree]);
    expect(f.name().dataset.outline).toBe(outline);
    expect(f.submit().disabled).toBe(!nameFree);
  });

  it("shows the service's message, keeps the inputs, and the password's submit key retries", async () => {
    // Rejects with the service's own error type, whose message is the text the alert must show.
    const login = vi.fn(() => Promise.reject(new ServiceError('Неверный юзернейм или пароль')));
    const f = mount({ login });
    f.type(f.name(), 'alice');
    f.type(f.password(), 'wrong1');
    // The async act lets the rejection travel through the store before the alert is read.
    await act(async () => {
      fireEvent.keyDown(f.password(), { key: 'Enter' });
    });
    expect(view.getByRole('alert').textContent).toBe('Неверный юзернейм или пароль');
    expect([f.name().value, f.password().value]).toEqual(['alice', 'wrong1']);
    expect(login).toHaveBeenCalledTimes(1);
    f.type(f.password(), 'wrong12');
    // Typing again clears the old message without another request.
    expect(view.queryByRole('alert')).toBeNull();
  });

  it('shows a spinner in place of the lettering while the request runs', () => {
    const f = mount();
    // The inputs alone would enable login, so the disabled button here is due to authBusy.
    f.set({ nameInput: 'alice', passwordInput: 'x', authBusy: true });
    expect(f.submit().disabled).toBe(true);
    // In login mode the spinner takes the background colour, as the lettering it replaces does.
    expect(view.getByTestId('spinner').style.borderColor).toContain(darkPalette.bg);
  });

  // The password is 9,999 letters and one digit, 10,000 in all, so it meets its rules and the
  // emoji in the name is what keeps the button disabled.
  it('a 10,000-character password and an emoji name stay as typed', () => {
    const f = mount();
    f.set({ authMode: 'register' });
    const long = `${'a'.repeat(9_999)}1`;
    f.type(f.name(), 'dj😀');
    f.type(f.password(), long);
    expect(f.password().value).toBe(long);
    expect(f.rows()[1]).toEqual(['Латиница, цифры, символы _ . -', false]);
    expect(f.submit().disabled).toBe(true);
  });
});
