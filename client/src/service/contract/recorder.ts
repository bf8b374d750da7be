import type { EndpointName } from '@qiro/contract';
import { createService, type Service } from '../endpoints.ts';
import type { ServiceEnv } from '../env.ts';

/** One request that reached the service, tagged with the catalogue entry that made it. */
export interface SeenCall {
  name: EndpointName;
  method: string;
  url: string;
  authorized: boolean;
  status: number;
}

export type ResourceName = 'soundcloudStream' | 'placeholderCover';

export interface Recorder {
  /** The client's endpoint functions, each request recorded under its own name. */
  service: Service;
  /** A by-URL fetch as the audio player or an image view makes it: no token. */
  resource(name: ResourceName, url: string, headers?: Record<string, string>): Promise<Response>;
  calls: SeenCall[];
  /** The last recorded request of `name`. */
  last(name: EndpointName): SeenCall | undefined;
}

export function recordingService(env: ServiceEnv): Recorder {
  const calls: SeenCall[] = [];
  // A service per call, so overlapping calls can never be attributed to the wrong name.
  const envFor = (name: EndpointName): ServiceEnv => ({
    ...env,
    fetch: async (url, init) => {
      const response = await env.fetch(url, init);
      calls.push({
        name,
        method: init.method ?? 'GET',
        url,
        authorized: new Headers(init.headers).has('authorization'),
        status: response.status,
      });
      return response;
    },
  });
  const names = Object.keys(createService(env)) as (keyof Service & EndpointName)[];
  const service = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => Reflect.apply(createService(envFor(name))[name], undefined, args),
    ]),
  ) as Service;
  return {
    service,
    resource: (name, url, headers = {}) => envFor(name).fetch(url, { method: 'GET', headers }),
    calls,
    last: (name) => calls.findLast((c) => c.name === name),
  };
}
