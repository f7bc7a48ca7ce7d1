// What every request handler shares: settings, storage, logging and the long-lived services.
import type { ServerConfig } from './config.ts';
import type { Db } from './db/index.ts';
import type { Logger } from './log.ts';
import type { CatalogReader } from './services/catalogReader.ts';
import type { FittingJobRunner } from './services/fittingJobs.ts';
import type { ImageSourcePolicy } from './services/imageInput.ts';
import type { PictureTurns } from './services/imageWork.ts';
import type { MediaLibrary } from './services/media.ts';
import type { Throttles } from './services/throttle.ts';

export interface App {
  config: ServerConfig;
  db: Db;
  log: Logger;
  media: MediaLibrary;
  /** The catalogue's pages and subcategory lists, kept briefly. */
  catalog: CatalogReader;
  throttles: Throttles;
  /** Turns of picture work: per kiosk token, and a small pool for everyone else. */
  imageWork: PictureTurns;
  jobs: FittingJobRunner;
  /** Origin media URLs are built on. */
  publicOrigin(): string;
  /** Every origin under which this server's media are reachable. */
  ownOrigins(): string[];
  /** Where the pictures of a call by this account may come from. */
  imagePolicy(accountId: string | null): ImageSourcePolicy;
}

/** What the HTTP layer reads from a request for the GraphQL resolvers. */
export interface RequestFacts {
  token: string | null;
  address: string;
  userAgent: string | null;
}
