import type { EndpointDef } from './endpoints.ts';

const placeholder = /\{(\w+):(enc|raw|rest)\}/g;

/** The path of a call, with its query string, exactly as the service expects it. */
export function buildPath(
  def: EndpointDef,
  params: Record<string, string | number> = {},
  query: Record<string, string | number> = {},
): string {
  const path = def.path.replace(placeholder, (_, name: string, mode: string) => {
    const value = String(params[name] ?? '');
    return mode === 'enc' ? encodeURIComponent(value) : value;
  });
  if (!def.query?.length) return path;
  const parts = def.query.map(({ key, enc, value }) => {
    const v = value ?? query[key] ?? '';
    return `${key}=${enc ? encodeURIComponent(String(v)) : String(v)}`;
  });
  return `${path}?${parts.join('&')}`;
}

/** The same path as a route pattern for the service's router ("/favorites/:trackId"). */
export function routePattern(def: EndpointDef): string {
  // A literal ":" is doubled, since the router reads a single one as a parameter.
  return def.path
    .split(placeholder)
    .map((piece, i) => {
      if (i % 3 === 0) return piece.replaceAll(':', '::');
      if (i % 3 === 1) return def.path.includes(`{${piece}:rest}`) ? '*' : `:${piece}`;
      return '';
    })
    .join('');
}
