import type { FastifyInstance } from 'fastify';
import type { RequestLog } from './requestLog.js';
import type { Scenarios } from './scenarios.js';

/** The API base path; the app's API base address is the stand-in's origin followed by it. */
export const API_BASE_PATH = '/agri';

export interface StandinContext {
  log: RequestLog;
  scenarios: Scenarios;
  /** Folder of the fixture files. */
  fixturesDir: string;
  /** Folder of the built app package (holds hybrid/html and the simulator). */
  distDir: string;
  /** The origin the stand-in listens on, known once it listens. */
  origin(): string;
  /** Per-service memory that lives as long as the server (uploads, sessions, ...). */
  memory: Map<string, unknown>;
}

/**
 * One file under services/ per service prefix. `mount` "api" puts its routes below the API base
 * path, "root" at the origin root (the open-data gateway, the map service, static stand-ins).
 * Lower `order` registers first; hooks that every route of a mount needs use a low order.
 */
export interface StandinService {
  mount: 'api' | 'root';
  order?: number;
  register(app: FastifyInstance, ctx: StandinContext): void | Promise<void>;
}
