// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserIncomingLinks } from './browser.ts';

type Consumer = (params: { targetURL?: string }) => void;
const host = globalThis as { launchQueue?: { setConsumer(c: Consumer): void } };

afterEach(() => {
  // The queue and the address belong to the whole page; left in place, they would become the start
  // conditions of the next test.
  delete host.launchQueue;
  history.replaceState(null, '', '/');
});

describe('browserIncomingLinks', () => {
  it('hands over the start link once and leaves the address at the root', () => {
    history.replaceState(null, '', '/playlist/Ab12Cd34');
    const links = browserIncomingLinks();
    expect(links.takeLaunchUrl()).toBe(`${location.origin}/playlist/Ab12Cd34`);
    expect(location.pathname).toBe('/');
    expect(links.takeLaunchUrl()).toBe('');
  });

  it('passes links from the launch queue, but not the start link a second time', () => {
    history.replaceState(null, '', '/track/t1');
    let consumer: Consumer | undefined;
    // The queue has to exist before `listen` is called, because that is when it is looked up.
    host.launchQueue = {
      setConsumer: (c) => {
        consumer = c;
      },
    };
    const links = browserIncomingLinks();
    const start = links.takeLaunchUrl();
    const got: string[] = [];
    const stop = links.listen((url) => got.push(url));
    // The first delivery equals the start link and is dropped; the second differs and goes
    // through. The third has no URL, which is read as "" and not passed on.
    consumer?.({ targetURL: start });
    consumer?.({ targetURL: 'https://qiro.test/playlist/Zz98Yy76' });
    consumer?.({});
    stop();
    // The consumer stays registered after `stop`, so this call still reaches it; only its inactive
    // flag keeps the link out of `got`.
    consumer?.({ targetURL: 'https://qiro.test/track/late' });
    expect(got).toEqual(['https://qiro.test/playlist/Zz98Yy76']);
  });

  it('listens to nothing where there is no launch queue', () => {
    expect(() => browserIncomingLinks().listen(() => {})()).not.toThrow();
  });
});
