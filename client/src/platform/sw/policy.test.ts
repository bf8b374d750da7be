/*
 * Pins down the service worker's decisions as plain functions, without running a worker. The
 * tables cover which route a request takes and which page loads may replace the kept shell; the
 * last test covers which build files are stored ahead.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage, precacheList, type Route, routeFor } from './policy.ts';

const origin = 'https://qiro.example';
/**
 * The font and the icon in the table are missing here on purpose: they reach "shell" through their
 * directory alone.
 */
const precached = new Set(['/', '/manifest.webmanifest', '/assets/index-abc.js']);

describe('service worker routes', () => {
  // Columns are name, method, URL, request mode and route. Several rows guard the order of the
  // checks: `/api/stream/1` and a saved track keep their routes even in "navigate" mode, because
  // those paths are tested before the mode.
  it.each<[string, string, string, string, Route]>([
    ['a page load', 'GET', `${origin}/`, 'navigate', 'navigate'],
    ['a deep link page load', 'GET', `${origin}/playlist/abc`, 'navigate', 'navigate'],
    ['a built script', 'GET', `${origin}/assets/index-abc.js`, 'cors', 'shell'],
    ['a font the CSS asks for later', 'GET', `${origin}/assets/unbounded-latin-800.woff2`, 'cors', 'shell'],
    ['the manifest', 'GET', `${origin}/manifest.webmanifest`, 'no-cors', 'shell'],
    ['an icon', 'GET', `${origin}/icons/icon-192.png`, 'no-cors', 'shell'],
    ['the deployment settings', 'GET', `${origin}/config.json`, 'cors', 'config'],
    ['an API answer', 'GET', `${origin}/api/me`, 'cors', 'pass'],
    ['the API root', 'GET', `${origin}/api`, 'cors', 'pass'],
    ['an API page load is never cached', 'GET', `${origin}/api/stream/1`, 'navigate', 'pass'],
    ['a write', 'POST', `${origin}/assets/index-abc.js`, 'cors', 'pass'],
    ['another origin', 'GET', 'https://cdn.example/assets/x.js', 'cors', 'pass'],
    ['a saved track', 'GET', `${origin}/offline/tracks/sc_1.audio`, 'no-cors', 'track'],
    ['a saved track opened as a page', 'GET', `${origin}/offline/tracks/sc_1.audio`, 'navigate', 'track'],
    ['a saved track elsewhere', 'GET', `https://cdn.example/offline/tracks/a.audio`, 'no-cors', 'pass'],
    ['an unknown same-origin file', 'GET', `${origin}/media/cover.jpg`, 'no-cors', 'pass'],
  ])('%s → %s', (_name, method, url, mode, route) => {
    expect(routeFor({ method, url, mode, origin }, precached)).toBe(route);
  });

  // `/p/abc` would route as a page load too, yet its answer must not overwrite the app page kept
  // for offline starts.
  it.each([
    [`${origin}/`, true],
    [`${origin}/playlist/abc`, true],
    [`${origin}/track/sp%3A1`, true],
    [`${origin}/p/abc`, false],
    [`${origin}/config.json`, false],
    [`${origin}/liked_cover.jpg`, false],
  ])('a page load of %s may refresh the kept shell: %s', (url, kept) => {
    expect(isAppPage(url)).toBe(kept);
  });

  it('precaches what the build wrote, without maps, old fonts, the worker or a second copy of the page', () => {
    // `assets/a.js` is listed twice to show that duplicates collapse; `index.html` goes because
    // `/` already stands for the page.
    const built = ['assets/a.js', 'assets/a.js.map', 'sw.js', 'index.html', 'icons/i.png', 'assets/a.js'];
    expect(precacheList([...built, 'assets/f.woff', 'assets/f.woff2', 'screenshots/home.png'])).toEqual([
      '/',
      '/assets/a.js',
      '/assets/f.woff2',
      '/icons/i.png',
    ]);
  });
});
