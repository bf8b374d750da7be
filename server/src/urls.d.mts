/** Absolute URLs of what this service serves, for the records it sends. */
export interface Urls {
  readonly api: string;
  readonly site: string;
  image(name: string): string;
  stream(trackId: string): string;
  placeholderCover(): string;
}

export function makeUrls(api: string, site: string): Urls;
