import { type EndpointName, endpoints } from '@qiro/contract';
import { describe, expect, it } from 'vitest';
import { accountJourney } from './account.journey.ts';
import { liveContract } from './contractKit.ts';
import { discoveryJourney } from './discovery.journey.ts';
import { libraryJourney } from './library.journey.ts';
import { socialJourney } from './social.journey.ts';

// The client's endpoint functions against the real service, one journey per area. The journeys
// share one service and run in order; the table at the end checks that together they reached
// every entry of the catalogue, with the token exactly where the catalogue says.

const c = liveContract();

accountJourney(c);
libraryJourney(c);
discoveryJourney(c);
socialJourney(c);

const catalogue = (Object.keys(endpoints) as EndpointName[]).map((name) => ({
  name,
  token: endpoints[name].token,
}));

describe('the whole catalogue', () => {
  it.each(catalogue)('$name was answered through the client, token sent: $token', ({ name, token }) => {
    const calls = c.calls.filter((call) => call.name === name);
    const answered = calls.filter((call) => call.status >= 200 && call.status <= 299);
    expect(answered.length, `${name} was never answered with a success`).toBeGreaterThan(0);
    expect(calls.map((call) => call.authorized)).toEqual(calls.map(() => token));
  });
});
