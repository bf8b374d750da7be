import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRepository, UserRow } from '../account/repository.ts';
import type { AccountService } from '../account/service.ts';
import type { CatalogRepository } from '../catalog/repository.ts';
import type { CatalogService } from '../catalog/service.ts';
import type { LibraryService } from '../library/service.ts';
import type { ColorService } from '../media/color-service.ts';
import type { ImageStore } from '../media/image-store.ts';
import type { SocialService } from '../social/service.ts';
import type { Urls } from './urls.ts';

export interface Services {
  accounts: AccountService;
  accountRepo: AccountRepository;
  library: LibraryService;
  social: SocialService;
  catalog: CatalogService;
  catalogRepo: CatalogRepository;
  images: ImageStore;
  colors: ColorService;
  uploadLimitBytes: number;
}

export interface Caller {
  /** Set on every route whose catalogue entry requires the token. */
  user: UserRow | null;
  urls: Urls;
}

export type Handler = (request: FastifyRequest, reply: FastifyReply, caller: Caller) => Promise<unknown>;
