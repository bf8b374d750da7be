import type { Body, EndpointName, Query, Reply } from '@qiro/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../account/repository.ts';
import type { AccountService } from '../account/service.ts';
import type { UserDirectory } from '../account/users.ts';
import type { CatalogService } from '../catalog/service.ts';
import type { LibraryService } from '../library/service.ts';
import type { ColorService } from '../media/color-service.ts';
import type { ImageStore } from '../media/image-store.ts';
import type { MediaStorage } from '../media/storage/storage.ts';
import type { SocialService } from '../social/service.ts';
import type { Urls } from './urls.ts';

export interface Services {
  accounts: AccountService;
  users: UserDirectory;
  library: LibraryService;
  social: SocialService;
  catalog: CatalogService;
  images: ImageStore;
  /** Where audio missing on this node may be found: a bucket shared by every node, or none. */
  mirror: MediaStorage | null;
  colors: ColorService;
  uploadLimitBytes: number;
}

export interface Caller {
  /** Set on every route whose catalogue entry requires the token. */
  user: UserRow | null;
  urls: Urls;
}

/** A route's handler: the request typed by the endpoint's schemas, the reply its record or a sent reply. */
export type Handler<N extends EndpointName = EndpointName> = (
  request: FastifyRequest<{ Body: Body<N>; Querystring: Query<N> }>,
  reply: FastifyReply,
  caller: Caller,
) => Promise<Reply<N> | FastifyReply>;

export type Handlers<Names extends EndpointName> = { [N in Names]: Handler<N> };
