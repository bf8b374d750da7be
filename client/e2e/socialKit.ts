import type { Page } from 'playwright-core';
import type { Service } from './stack.ts';

// Steps the social journeys share: the service's view of comments and profiles, and the comments screen.

export interface ApiComment {
  id: number;
  text: string;
  author: { username: string };
  likes: number;
  liked: boolean;
  replies: ApiComment[];
}

export async function apiComments(service: Service, token: string, trackId: string) {
  const res = await fetch(`${service.apiUrl}/comments/${encodeURIComponent(trackId)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { results: ApiComment[]; count: number };
}

export async function apiTrackStats(service: Service, trackId: string) {
  const res = await fetch(`${service.apiUrl}/track-stats/${encodeURIComponent(trackId)}`);
  return (await res.json()) as { likes: number; comments: number };
}

export async function apiProfile(service: Service, token: string, username: string) {
  const res = await fetch(`${service.apiUrl}/profile/${encodeURIComponent(username)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { profile: { followers: number; is_following: boolean } }).profile;
}

/** From the mini player into the full player, then its comment button. */
export async function openComments(page: Page) {
  if (!(await page.getByTestId('full-player').isVisible())) {
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
  }
  await page.getByTestId('player-comments').click();
  await page.getByTestId('sheet-comments').waitFor();
  await page.getByTestId('sheet-comments').getByTestId('skeleton-list').waitFor({ state: 'detached' });
}

/** Types into the comment input and sends with the arrow button. */
export async function writeComment(page: Page, text: string) {
  await page.getByTestId('comment-input').fill(text);
  await page.getByTestId('comment-send').click();
}

/** The top-level comment (its whole thread) that holds `text`. */
export const threadWith = (page: Page, text: string) =>
  page
    .getByTestId('comment-thread')
    .filter({ has: page.getByTestId('comment-row').filter({ hasText: text }) });
