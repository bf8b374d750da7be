/*
 * Walks through registration, sign-in and sign-out in the browser, including the refusals a
 * listener can meet on the way. Accounts that must already exist are registered directly with the
 * service, which lets a test take a name while the form is still open. Names come from uniqueName,
 * as the tests share one service and a repeated name would be refused. The last test starts a
 * service of its own, because it has to stop it.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signOut, uniqueName } from './accountKit.ts';
import { artifactsDir, e2eSuite, startService } from './harness.ts';
import { prepare } from './listeningKit.ts';
import { fillForm, openApp, registerUser, signIn, signInNewListener } from './session.ts';
import { newPhonePage } from './stack.ts';

const e2e = e2eSuite();

/**
 * Pairs each rule's text with whether it is marked as met, in the order shown, so one comparison
 * covers wording, order and state.
 */
const ruleStates = (page: import('playwright-core').Page) =>
  page
    .getByTestId('val-row')
    .evaluateAll((rows) => rows.map((r) => [r.textContent, (r as HTMLElement).dataset.ok === 'true']));

describe('sign-in and registration', () => {
  it('registers a new listener, signs out, signs in again, and shows a wrong password refused', async () => {
    const { page, errors } = await newPhonePage(e2e.browser);
    const taken = await registerUser(e2e.service, uniqueName('taken'));
    const name = uniqueName('new');
    await openApp(page, e2e.service.url);

    await page.getByText('Нет аккаунта? Зарегистрироваться').click();
    await page.getByText('СОЗДАТЬ АККАУНТ').waitFor();
    // Chosen to break one rule for each field: "ab" is Latin but has two characters of the three
    // needed, and "abcdef" has its six characters but no digit.
    await fillForm(page, 'ab', 'abcdef');
    expect(await ruleStates(page)).toEqual([
      ['Юзернейм от 3 до 24 символов', false],
      ['Латиница, цифры, символы _ . -', true],
      ['Пароль от 6 символов', true],
      ['Пароль содержит цифру', false],
    ]);
    expect(await page.getByTestId('auth-submit').isDisabled()).toBe(true);

    // This password meets every rule, so the taken name is what keeps the button disabled.
    await fillForm(page, taken.username, 'secret1');
    await page.getByText('Юзернейм уже занят').waitFor();
    const name$ = page.getByTestId('auth-name');
    expect(await name$.getAttribute('data-outline')).toBe('taken');
    expect(await name$.evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(255, 77, 67)');
    expect(await page.getByTestId('auth-submit').isDisabled()).toBe(true);

    // The spaces around the name must not count: it passes the rules here, and the later sign-in
    // uses the name without them.
    await page.getByTestId('auth-name').fill(`  ${name} `);
    await page.getByText('Юзернейм свободен').waitFor();
    expect(await name$.getAttribute('data-outline')).toBe('free');
    expect((await ruleStates(page)).every(([, ok]) => ok)).toBe(true);
    await page.screenshot({ path: join(artifactsDir, 'account-register.png') });
    // Submits with the Enter key; the other forms in these tests are sent with the button.
    await page.getByTestId('auth-password').press('Enter');
    await page.getByTestId('main-frame').waitFor();

    await signOut(page);
    expect(await page.getByText('ВХОД В МЕДИАТЕКУ').isVisible()).toBe(true);
    // Neither the name nor the password may be left in the form after signing out.
    expect([
      await page.getByTestId('auth-name').inputValue(),
      await page.getByTestId('auth-password').inputValue(),
    ]).toEqual(['', '']);

    await signIn(page, name, 'secret1');
    expect(await page.getByTestId('body').getAttribute('data-screen')).toBe('library');
    await signOut(page);

    // Asks the service directly for its refusal of a wrong password, so the test can require the
    // form to show that same text without keeping a copy of the wording here.
    const refusal = await fetch(`${e2e.service.apiUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: name, password: 'wrong-password1' }),
    });
    const { detail } = (await refusal.json()) as { detail: string };
    expect(detail).toBeTruthy();
    await fillForm(page, name, 'wrong-password2');
    await page.getByTestId('auth-submit').click();
    const box = page.getByTestId('auth-error');
    await box.waitFor();
    expect(await box.textContent()).toBe(detail);
    // A refused password stays in the field for correcting, and the first edit to it takes the
    // message away.
    expect(await page.getByTestId('auth-password').inputValue()).toBe('wrong-password2');
    await page.getByTestId('auth-password').fill('wrong-password');
    await box.waitFor({ state: 'detached' });
    // The refused sign-in is expected to leave a 401 among the page's errors; any other error
    // fails the test.
    expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
    await page.context().close();
  });

  it('a name taken between the check and the submit blocks the button until a new name checks free', async () => {
    const { page } = await newPhonePage(e2e.browser);
    const name = uniqueName('race');
    await openApp(page, e2e.service.url);
    await page.getByText('Нет аккаунта? Зарегистрироваться').click();
    await fillForm(page, name, 'secret1');
    await page.getByText('Юзернейм свободен').waitFor();
    // The form has already been told the name is free. Registering it now makes that answer stale,
    // so the submit is what discovers the clash.
    await registerUser(e2e.service, name);
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('auth-error').waitFor();
    expect(await page.getByTestId('auth-error').textContent()).toContain('занят');
    // Besides the error box, the refusal has to put the name field in the same taken state that an
    // ordinary check gives.
    await page.getByText('Юзернейм уже занят', { exact: true }).waitFor();
    expect(await page.getByTestId('auth-name').getAttribute('data-outline')).toBe('taken');
    expect(await page.getByTestId('auth-submit').isDisabled()).toBe(true);

    await page.getByTestId('auth-name').fill(`${name}x`);
    // Read straight after the edit: the new name has no answer yet, so the button must wait for
    // one and not go by the form's earlier state.
    expect(await page.getByTestId('auth-submit').isDisabled()).toBe(true);
    await page.getByText('Юзернейм свободен').waitFor();
    expect(await page.getByTestId('auth-submit').isDisabled()).toBe(false);
    await page.context().close();
  });

  it('bad names and a 10,000-character password get their messages and stay as typed', async () => {
    const { page } = await newPhonePage(e2e.browser);
    await openApp(page, e2e.service.url);
    await page.getByText('Нет аккаунта? Зарегистрироваться').click();
    // Cyrillic letters, a space, 25 characters where 24 are allowed, and an emoji. Each must stay
    // in the field exactly as typed, neither filtered nor cut short.
    for (const bad of ['иван', 'john smith', 'a'.repeat(25), 'dj😀']) {
      await page.getByTestId('auth-name').fill(bad);
      expect(await page.getByTestId('auth-submit').isDisabled()).toBe(true);
      expect(await page.getByTestId('auth-name').inputValue()).toBe(bad);
    }
    await page.getByText('Уже есть аккаунт? Войти').click();
    // 9,999 letters and one digit make 10,000 characters.
    const long = `${'x'.repeat(9_999)}1`;
    await fillForm(page, 'someone', long);
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('auth-error').waitFor();
    expect(await page.getByTestId('auth-password').inputValue()).toBe(long);
    // After the refusal the button works again, so the listener can correct the form and retry.
    expect(await page.getByTestId('auth-submit').isDisabled()).toBe(false);
    await page.context().close();
  });
});

describe('sign-out', () => {
  // True if at least one audio element in window.__audios is not paused. A page without that list
  // reads as silent.
  const anyPlaying = (page: Page) =>
    page.evaluate(() =>
      ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused),
    );

  it('stops playback and leaves no account state behind for the next sign-in', async () => {
    const { page } = await newPhonePage(e2e.browser);
    await prepare(page, { webShare: true });
    const who = await signInNewListener(page, e2e.service, { name: uniqueName('play') });
    await page.getByRole('button', { name: 'Поиск' }).click();
    // The label "Поиск" also belongs to the button pressed above, so the match is narrowed to the
    // input.
    const field = page.getByLabel('Поиск', { exact: true }).and(page.locator('input'));
    await field.fill('Огни');
    await field.press('Enter');
    await page.getByTestId('track-row').first().getByRole('button').first().click();
    // Playback has to be seen running first; otherwise the silence checked after signing out would
    // mean nothing.
    await expect.poll(() => anyPlaying(page)).toBe(true);

    await signOut(page);
    expect(await page.locator('[data-auth-mode]').getAttribute('data-auth-mode')).toBe('login');
    expect(await anyPlaying(page)).toBe(false);

    // Signs the same listener in again on the same page, where leftovers would show: the music
    // must stay silent, the search field must be empty and no track rows may remain.
    await signIn(page, who.username, who.password);
    expect(await page.getByTestId('body').getAttribute('data-screen')).toBe('library');
    expect(await anyPlaying(page)).toBe(false);
    await page.getByRole('button', { name: 'Поиск' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await page.getByTestId('track-row').count()).toBe(0);
    await page.context().close();
  });
});

describe('with the service gone', () => {
  it('sign-in says there is no connection', async () => {
    // A separate service, so stopping it doesn't take away the one the other tests use.
    const gone = await startService();
    const { page } = await newPhonePage(e2e.browser);
    await openApp(page, gone.url);
    // The form must be on screen before the service stops, since the page itself is loaded from
    // it.
    await page.getByTestId('sign-in').waitFor();
    await gone.stop();
    await fillForm(page, 'someone', 'secret1');
    await page.getByTestId('auth-submit').click();
    const box = page.getByTestId('auth-error');
    await box.waitFor();
    expect(await box.textContent()).toBe('Нет соединения с сервером QIRO.');
    // A lost connection must not lock the form; the listener can press the button again.
    expect(await page.getByTestId('auth-submit').isDisabled()).toBe(false);
    await page.context().close();
  });
});
