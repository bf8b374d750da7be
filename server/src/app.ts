import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { type EndpointName, endpoints, replies, requests, routePattern } from '@qiro/contract';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { DEFAULT_COST, PasswordHasher, type ScryptCost } from './account/passwords.ts';
import { DatabaseHits, type HitStore, MemoryHits, RateLimiter } from './account/rate-limit.ts';
import { AccountRepository } from './account/repository.ts';
import { AccountService } from './account/service.ts';
import { UserDirectory } from './account/users.ts';
import { whileNoOtherIndexes } from './catalog/index-lock.ts';
import { CatalogIndex } from './catalog/index-writes.ts';
import { Indexer, type IndexProgress } from './catalog/indexer.ts';
import { CatalogReads } from './catalog/reads.ts';
import { CatalogSearch } from './catalog/search.ts';
import { SearchPool } from './catalog/search-pool.ts';
import { CatalogService } from './catalog/service.ts';
import { watchFolder } from './catalog/watcher.ts';
import { type Db, openDb } from './db/connect.ts';
import { installAccessLog } from './http/access-log.ts';
import { accountRoutes } from './http/account-routes.ts';
import { requireUser } from './http/auth.ts';
import { catalogRoutes } from './http/catalog-routes.ts';
import type { Handlers, Services } from './http/context.ts';
import { badRequest, clientErrorHandler, installErrorMapping } from './http/errors.ts';
import { healthRoutes, type Readiness } from './http/health-routes.ts';
import { libraryRoutes } from './http/library-routes.ts';
import { mediaRoutes } from './http/media-routes.ts';
import { forSerialiser } from './http/reply-schema.ts';
import { DEFAULT_REQUEST_LIMITS, type RequestLimitSettings, RequestLimits } from './http/request-limits.ts';
import { appPolicy, installSecurityHeaders } from './http/security.ts';
import { siteRoutes } from './http/site-routes.ts';
import { socialRoutes } from './http/social-routes.ts';
import { urlsFor } from './http/urls.ts';
import { withinBounds } from './http/validate.ts';
import { LibraryRepository } from './library/repository.ts';
import { LibraryService } from './library/service.ts';
import { ColorService } from './media/color-service.ts';
import { ensureGeneratedImages } from './media/generated.ts';
import { ImageStore } from './media/image-store.ts';
import { ImageRepository } from './media/repository.ts';
import { FolderStorage } from './media/storage/folder-storage.ts';
import type { MediaStorage } from './media/storage/storage.ts';
import { SocialRepository } from './social/repository.ts';
import { SocialService } from './social/service.ts';

export interface AppOptions {
  dataDir: string;
  /** SQLite file path or a postgres:// URL; default `<dataDir>/qiro.db`. */
  databaseUrl?: string;
  /** Music folder indexed before the app is returned. */
  musicDir?: string | null;
  apiUrl?: string;
  publicUrl?: string;
  clientDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Host used in absolute URLs when a request's Host header is missing or not a plain host. */
  fallbackHost?: string;
  uploadLimitBytes?: number;
  rateLimit?: Partial<SignInLimits>;
  requestLimits?: Partial<RequestLimitSettings>;
  /** Threads and waiting places for password hashing, and its cost. */
  hashing?: { threads?: number; queue?: number; cost?: ScryptCost };
  deadlines?: Partial<Deadlines>;
  /** Threads that run SQLite searches beside the request thread; 0 searches in-thread. */
  searchThreads?: number;
  /** Proxies trusted to name the client's address; without them the connection's address counts. */
  trustProxy?: string[];
  /** Where uploads and covers are kept; the data folder by default. */
  storage?: MediaStorage;
  /** Index files added, changed or removed in the music folder while the service runs. */
  watchMusic?: boolean;
  /** Progress of the start-up index of the music folder. */
  onIndexProgress?: IndexProgress;
}

export interface SignInLimits {
  perAddress: number;
  perNameAddress: number;
  /** Failed sign-ins on one name from every address together. */
  perName: number;
  windowMs: number;
}

export interface Deadlines {
  /** A whole request, body and upload included, must arrive within this; else 408. */
  requestMs: number;
  headersMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleMs: number;
  keepAliveMs: number;
  /** How often the request deadline is checked. */
  checkEveryMs: number;
  maxConnections: number;
}

const DEFAULT_DEADLINES: Deadlines = {
  // Room for an 8 MB picture over a slow mobile link; a trickling body is cut off all the same.
  requestMs: 120_000,
  headersMs: 20_000,
  idleMs: 120_000,
  keepAliveMs: 10_000,
  checkEveryMs: 5_000,
  maxConnections: 4096,
};

declare module 'fastify' {
  interface FastifyInstance {
    qiro: { db: Db; indexer: Indexer; services: Services };
  }
}

const repoRoot = resolve(import.meta.dirname, '../..');

/** The whole service as a Fastify instance, not yet listening; its database closes with it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const databaseUrl = options.databaseUrl || join(dataDir, 'qiro.db');
  const db = await openDb(databaseUrl);
  const deadlines = { ...DEFAULT_DEADLINES, ...options.deadlines };
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    requestTimeout: deadlines.requestMs,
    connectionTimeout: deadlines.idleMs,
    keepAliveTimeout: deadlines.keepAliveMs,
    http: {
      headersTimeout: Math.min(deadlines.headersMs, deadlines.requestMs),
      connectionsCheckingInterval: deadlines.checkEveryMs,
    },
    clientErrorHandler,
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 12_000 },
    // Requests are checked as sent: a number is not read as text, nothing is added or removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).status(400).send({ detail: 'Неверный адрес запроса' });
    },
  });
  app.server.maxConnections = deadlines.maxConnections;
  app.addHook('onClose', async () => db.close());
  try {
    return await assemble(app, db, dataDir, databaseUrl, options);
  } catch (e) {
    await app.close();
    throw e;
  }
}

async function assemble(
  app: FastifyInstance,
  db: Db,
  dataDir: string,
  databaseUrl: string,
  options: AppOptions,
) {
  const limits = {
    perAddress: 300,
    perNameAddress: 10,
    perName: 100,
    windowMs: 60_000,
    ...options.rateLimit,
  };
  // Several nodes share one PostgreSQL database, so there the counts live in it; one SQLite node keeps
  // them in memory rather than pay a durable commit for every attempt.
  const hits: HitStore = db.dialect === 'pg' ? new DatabaseHits(db) : new MemoryHits();
  const limiter = (max: number, scope: string) =>
    new RateLimiter(max, limits.windowMs, Date.now, hits, scope);
  const hasher = new PasswordHasher(
    options.hashing?.threads ?? 2,
    options.hashing?.queue ?? 8,
    options.hashing?.cost ?? DEFAULT_COST,
  );
  app.addHook('onClose', () => hasher.close());
  const accountRepo = new AccountRepository(db.kysely);
  const storage = options.storage ?? new FolderStorage(dataDir);
  const images = new ImageStore(new ImageRepository(db.kysely), storage);
  const catalogSearch = new CatalogSearch(db);
  const catalogIndex = new CatalogIndex(db, () => catalogSearch.indexesRebuilt());
  const catalog = new CatalogService(new CatalogReads(db.kysely), catalogSearch);
  const services: Services = {
    users: new UserDirectory(accountRepo),
    accounts: new AccountService(
      accountRepo,
      {
        perAddress: limiter(limits.perAddress, 'sa'),
        perNameAddress: limiter(limits.perNameAddress, 'sna'),
        perName: limiter(limits.perName, 'sn'),
        failures: limiter(limits.perName, 'sf'),
      },
      hasher,
    ),
    library: new LibraryService(new LibraryRepository(db.kysely, db.dialect), {
      catalogueTracks: (ids, urls) => catalog.tracksById(ids, urls),
      releaseImage: (name) => images.release(name),
    }),
    social: new SocialService(new SocialRepository(db), (ids) => accountRepo.byIds(ids)),
    catalog,
    images,
    mirror: storage.shared ? storage : null,
    colors: new ColorService(images),
    uploadLimitBytes: options.uploadLimitBytes ?? 8 * 1024 * 1024,
  };
  const indexer = new Indexer(catalogIndex, images);
  if (db.dialect === 'sqlite' && options.searchThreads && databaseUrl !== ':memory:') {
    const pool = new SearchPool(databaseUrl.replace(/^sqlite:(\/\/)?/, ''), options.searchThreads);
    catalogSearch.usePool(pool);
    app.addHook('onClose', () => pool.close());
  }
  app.decorate('qiro', { db, indexer, services });
  const stopFollowing = catalogSearch.followSharedVersion();
  app.addHook('onClose', async () => stopFollowing());

  await ensureGeneratedImages(images);
  if (!(await catalogIndex.searchIndexComplete())) await catalogIndex.rebuildSearch();
  const readiness: Readiness = { indexed: false };
  const musicDir = options.musicDir;
  const indexJob = async (onProgress?: IndexProgress) => {
    if (!musicDir) return;
    const started = Date.now();
    const report = await whileNoOtherIndexes(db, () => indexer.index(musicDir, onProgress));
    if (report) {
      const { skipped, ...counts } = report;
      app.log.info({ job: 'index', ...counts, skipped: skipped.length, ms: Date.now() - started }, 'job');
      for (const { file, reason } of skipped.slice(0, 100))
        app.log.warn({ job: 'index', file, reason }, 'file skipped');
    } else app.log.info({ job: 'index', skipped: 'another node is indexing' }, 'job');
  };
  await indexJob(options.onIndexProgress);
  readiness.indexed = true;
  if (musicDir && options.watchMusic) {
    const stop = watchFolder(
      musicDir,
      () => indexJob(),
      (e) => app.log.warn({ job: 'watch', err: e instanceof Error ? e.message : String(e) }, 'job failed'),
    );
    app.addHook('onClose', async () => stop());
  }
  await accountRepo.dropExpiredSessions(Date.now());

  const siteConfig = {
    apiUrl: options.apiUrl ?? '',
    publicUrl: options.publicUrl ?? '',
    fallbackHost: options.fallbackHost ?? 'localhost',
  };
  const urlsOf = (request: Parameters<typeof urlsFor>[0]) => urlsFor(request, siteConfig);

  installErrorMapping(app);
  installAccessLog(app);
  healthRoutes(app, db, readiness);
  // Schema validators walk a body recursively: a deeply nested one is refused before any of them runs.
  app.addHook('preValidation', async (request) => {
    if (
      typeof request.body === 'object' &&
      request.body !== null &&
      !withinBounds(request.body, 64, 200_000)
    ) {
      throw badRequest('Тело запроса слишком глубоко вложено');
    }
  });
  const indexFile = join(options.clientDir ?? join(repoRoot, 'client/dist'), 'index.html');
  const policy = appPolicy(existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null, siteConfig.apiUrl);
  installSecurityHeaders(app, () => policy);
  const requestLimits = new RequestLimits(
    { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits },
    Date.now,
    hits,
  );
  // Replies that carry a token or a listener's data stay out of every cache.
  const carriesListenerData = (name: EndpointName) =>
    endpoints[name].token || name === 'login' || name === 'register';
  // Bearer tokens, no cookies: any origin may call, and media elements may feed Web Audio.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range', 'Accept'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: services.uploadLimitBytes, files: 1 } });

  const media = mediaRoutes(services);
  const handlers: Handlers<EndpointName> = {
    ...accountRoutes(services),
    ...libraryRoutes(services),
    ...catalogRoutes(services),
    ...socialRoutes(services),
    ...media,
  };

  await app.register(
    async (api) => {
      for (const name of Object.keys(endpoints) as EndpointName[]) {
        const def = endpoints[name];
        const handler = handlers[name] as Handlers<EndpointName>[EndpointName];
        const answer = name in replies ? replies[name as keyof typeof replies] : undefined;
        // Media answers HEAD itself, with the real length; the automatic HEAD would report 0.
        const isMedia = 'transport' in def && (def.transport === 'resource' || def.transport === 'download');
        api.route({
          method: isMedia ? ['GET', 'HEAD'] : def.method,
          exposeHeadRoute: !isMedia,
          url: routePattern(def),
          schema: {
            ...requests[name as keyof typeof requests],
            ...(answer && { response: { 200: forSerialiser(answer) } }),
          },
          handler: async (request, reply) => {
            if (carriesListenerData(name)) reply.header('Cache-Control', 'no-store');
            const user = def.token ? await requireUser(request, services.accounts) : null;
            await requestLimits.check(name, request.method, user?.id ?? null, request.ip);
            request.userId = user?.id ?? null;
            return handler(request as never, reply, { user, urls: urlsOf(request) });
          },
        });
      }
      for (const [url, handler] of [
        ['/stream/:trackId', media.stream],
        ['/media/img/:name', media.image],
      ] as const) {
        api.route({
          method: ['GET', 'HEAD'],
          url,
          exposeHeadRoute: false,
          handler: (request, reply) => handler(request, reply, { user: null, urls: urlsOf(request) }),
        });
      }
    },
    { prefix: '/api' },
  );

  await siteRoutes(
    app,
    services,
    {
      apiUrl: siteConfig.apiUrl,
      publicUrl: siteConfig.publicUrl,
      clientDir: options.clientDir ?? join(repoRoot, 'client/dist'),
    },
    urlsOf,
  );
  return app;
}
