import { placeholderCoverUrl } from '../../service/urls.ts';
import type { MixSlot } from '../../storage/records.ts';

/** The first track's picture, or the service's placeholder when there is none. */
export function mixCoverOf(slot: MixSlot | undefined): string {
  const artwork = slot?.tracks[0]?.artwork;
  return typeof artwork === 'string' && artwork !== '' ? artwork : placeholderCoverUrl();
}
