/*
 * Gathers the route modules into one array and registers them on a Fastify app with a shared
 * ServerContext. Importing a module is not enough: it takes part only when it also stands in
 * routeModules, which registerRoutes walks from first to last.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import * as authentication from './authentication';
import * as upload from './upload';
import * as systemInfo from './systemInfo';
import * as wxUser from './wxUser';
import * as industry from './industry';
import * as pictures from './pictures';
import * as standins from './standins';
import * as testHooks from './testHooks';
import * as verificationCode from './verificationCode';
import * as ticket from './ticket';
import * as certificate from './certificate';
import * as news from './news';
import * as home from './home';
import * as search from './search';
import * as brand from './brand';
import * as brandEngagement from './brandEngagement';
import * as signin from './signin';
import * as prize from './prize';
import * as support from './support';
import * as supportOrder from './supportOrder';
import * as headline from './headline';
import * as newsArticle from './newsArticle';
import * as certificateQuery from './certificateQuery';
import * as globalSearch from './globalSearch';
import * as message from './message';
import * as brandRelease from './brandRelease';
import * as medal from './medal';
import * as wxUserRecords from './wxUserRecords';
import * as feedback from './feedback';
import * as version from './version';

/**
 * Imported module namespaces fit this by structure, so exporting a register function of this shape
 * is all a module needs. A module may return a promise when its setup is asynchronous.
 */
export interface RouteModule {
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}

/** One module per controller; a new controller is one more line here. */
export const routeModules: RouteModule[] = [
  authentication,
  upload,
  systemInfo,
  wxUser,
  industry,
  pictures,
  standins,
  testHooks,
  home,
  search,
  verificationCode,
  ticket,
  certificate,
  news,
  brand,
  brandEngagement,
  signin,
  prize,
  support,
  supportOrder,
  headline,
  newsArticle,
  certificateQuery,
  globalSearch,
  message,
  brandRelease,
  medal,
  wxUserRecords,
  feedback,
  version,
];

/**
 * Each module is awaited before the next one starts, so array order is registration order. A throw
 * or rejection ends the loop and reaches the caller, leaving the later modules unregistered.
 */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const m of routeModules) await m.register(app, ctx);
}
