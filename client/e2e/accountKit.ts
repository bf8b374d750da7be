import type { Page } from 'playwright-core';
import sharp from 'sharp';

// Steps the account journeys share: settings, signing out and picking pictures.

export const uniqueName = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** "Моё", then the gear. */
export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Моё' }).click();
  await page.getByTestId('me-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

export async function signOut(page: Page) {
  await openSettings(page);
  await page.getByText('Выйти из аккаунта').click();
  await page.getByTestId('sign-in').waitFor();
}

/** A small picture of one colour with a stripe, so a crop and a re-encode still tell them apart. */
export function testPicture(colour: string, width = 480, height = 320): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .composite([
      {
        input: { create: { width: Math.round(width / 4), height, channels: 3, background: '#ffffff' } },
        left: 0,
        top: 0,
      },
    ])
    .png()
    .toBuffer();
}

/** Presses the control that opens the picker and answers the chooser with a file. */
export async function pickFile(
  page: Page,
  press: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(file);
}

/** Picks a picture and accepts the crop as offered. */
export async function pickPicture(page: Page, press: () => Promise<void>, picture: Buffer) {
  await pickFile(page, press, { name: 'photo.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('crop-dialog').waitFor();
  await page.getByTestId('crop-done').click();
}
