/*
 * Assembles the server from its settings and returns it before it listens. buildServer first opens
 * the stores (data key, database, files, live hub), then creates the services that share them and
 * gathers these in one object that the routes receive. Start-up work runs next under a lock, and
 * the background workers start after it has succeeded. Hooks, body parsers and plugins are
 * registered before the routes that depend on them. On a stop, readiness turns first, then the
 * workers finish, and the database is closed last.
 */
import fastifyMultipart from '@fastify/multipart';
import fastifySwagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import packageJson from '../../package.json' with { type: 'json' };
import type { Config } from './config';
import { exclusively, openDatabase } from './db/database';
import { bindSealer, createRepositories } from './db/repositories';
import { seedDemoData } from './demo/seed';
import { registerAssistant } from './assistant';
import { ensureAssistant } from './domain/accounts';
import { DeliveryService } from './domain/delivery';
import {
  DEFAULT_ESCALATION_WORKER,
  EscalationWorker,
  type EscalationWorkerOptions,
} from './domain/escalation';
import { AuditTrail } from './domain/auditTrail';
import { Retention } from './domain/retention';
import { startRetentionWorker } from './domain/retentionWorker';
import { MessageService } from './domain/messaging';
import { MessageChanges } from './domain/messageChanges';
import { NotificationSettingsService } from './domain/notificationSettings';
import { SearchService } from './domain/search';
import { HttpError, TooManyRequests, errorBody } from './errors';
import { FileStore } from './files/store';
import { isOutdated } from './http/appVersion';
import { applyCors } from './http/cors';
import { compressAnswers } from './http/compression';
import { RequestLinesAtDebug } from './http/requestLog';
import { auditRoutes } from './http/audit';
import { sessionRoutes, signInRoutes } from './http/auth';
import { signedInDeviceRoutes } from './http/signedInDevices';
import { channelRoutes } from './http/channels';
import { contactRoutes } from './http/contacts';
import { deliveryRoutes } from './http/delivery';
import { receiptRoutes } from './http/receipts';
import { DEFAULT_RECEIPTS, ReceiptService, type ReceiptOptions } from './domain/receipts';
import { exportRoutes } from './http/exports';
import { healthRoutes } from './http/health';
import { messageRoutes } from './http/messages';
import { notificationRoutes } from './http/notifications';
import { organizationRoutes } from './http/organizations';
import { pushRoutes } from './http/push';
import { searchRoutes } from './http/search';
import { recordsRoutes } from './http/records';
import { staticRoutes } from './http/static';
import { taskRoutes } from './http/tasks';
import { unfurlRoutes } from './http/unfurl';
import { userRoutes } from './http/users';
import { validationError } from './http/validation';
import { documentedSchema } from './http/route';
import { signedInScope } from './http/session';
import { LIVE_MAX_FRAME_BYTES, liveEndpoint } from './live/endpoint';
import { LiveConnections, redisRoster, type ConnectionRoster } from './live/connections';
import { closeLiveConnections } from './live/goingAway';
import { createInProcessHub, type Hub } from './live/hub';
import { connectRedis } from './live/redis';
import { createRedisHub } from './live/redisHub';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './limits/depth';
import { proxyTrust } from './limits/source';
import { createMetrics } from './monitoring/metrics';
import { serveMetrics, type MetricsServer } from './monitoring/metricsServer';
import { Readiness, requirements } from './monitoring/readiness';
import { createWebPushDelivery, type PushTuning } from './push/delivery';
import { resolveVapidKeys } from './push/vapid';
import type { Services } from './services';
import { sealDataAtRest } from './sealing/atRest';
import { resolveDataKey } from './sealing/dataKey';
import { Sealer } from './sealing/sealer';
import { createSmsSender } from './sms/sender';
import { webviewRoutes } from './webview/routes';
import { appFiles } from './web/appFiles';
import { legalPages } from './web/legalPages';
import { warnOfOpenPaths } from './dataFolderModes';

/**
 * Tells TypeScript about two properties that buildServer adds with app.decorate. The declaration
 * itself creates nothing, so the two places must be changed together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The server's services, for the parts registered after the core (assistant, web pages). */
    services: Services;
    /** The metrics listener, when METRICS_PORT is set. */
    metricsServer: MetricsServer | undefined;
  }
}

/**
 * 1,048,576 bytes. A larger JSON body is refused with 413, which the error handler words as "That
 * is too large"; uploaded files have a limit of their own, given to the multipart plugin.
 */
const JSON_BODY_LIMIT = 1024 * 1024;

/** The live hub: in this process, or shared through Redis with the other processes. */
async function openHub(
  config: Config,
  log: FastifyBaseLogger,
): Promise<{ hub: Hub; roster?: ConnectionRoster; redis?: Redis }> {
  // Without Redis, neither a roster nor a client is returned, so LiveConnections and the readiness
  // requirements receive undefined for them.
  if (!config.redis) return { hub: createInProcessHub() };
  const { url, prefix } = config.redis;
  // Two connections are needed because a Redis connection that has subscribed no longer takes
  // ordinary commands. The publisher stays free for these, and is also the one given to the roster
  // and to readiness.
  const publisher = await connectRedis(url, `${prefix}-publisher`, log);
  try {
    const subscriber = await connectRedis(url, `${prefix}-subscriber`, log);
    const hub = await createRedisHub(publisher, subscriber, prefix, log);
    return { hub, roster: redisRoster(publisher, prefix), redis: publisher };
  } catch (error) {
    // The publisher is already connected when a later step fails, and the caller never gets hold
    // of it, so it has to be closed here before the error travels on.
    publisher.disconnect();
    throw error;
  }
}

/** What tests tune beyond the settings. */
export interface BuildOptions {
  push?: Partial<PushTuning>;
  /**
   * Laid over DEFAULT_ESCALATION_WORKER, so a field left out keeps its default. The receipts
   * options are merged with DEFAULT_RECEIPTS in the same way.
   */
  escalations?: Partial<EscalationWorkerOptions>;
  receipts?: Partial<ReceiptOptions>;
}

/** Builds the whole server on its database; the caller decides when and where it listens. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Bearer tokens and codes never reach the log.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    logController: new RequestLinesAtDebug(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: proxyTrust(config.trustProxy),
    // Input is checked as sent: a number sent as text is refused, not converted. (Formats such
    // as date-time are known to Fastify's validator already.)
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: validationError,
    // Answered by the hook below, with the standard error body.
    return503OnClosing: false,
  });

  // The key is resolved before the database opens, so a failure here leaves nothing to close. One
  // sealer then serves both the database and the file store.
  const sealer = new Sealer((await resolveDataKey(config.dataKey, config.dataDir)).bytes());
  const vapid = await resolveVapidKeys(config);
  const db = await openDatabase(config);
  // Bound before the repositories are created and before the start-up work touches stored data.
  bindSealer(db, sealer);
  const files = new FileStore(config.dataDir, sealer);
  let live: Awaited<ReturnType<typeof openHub>>;
  // The database is open from here on, but release does not exist yet; a failure of the file store
  // or the hub therefore closes the database by hand.
  try {
    await files.init();
    live = await openHub(config, app.log);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const { hub, roster } = live;
  const repos = createRepositories(db);
  const metrics = createMetrics();
  // Given as a function, so the number can be read when it is wanted instead of being fixed at
  // start-up.
  metrics.watchLiveConnections(() => hub.connectedCount());
  const notificationSettings = new NotificationSettingsService(db, hub);
  const push = createWebPushDelivery({
    audience: (channel, userIds, priority) =>
      notificationSettings.audience(channel, userIds, priority),
    repos,
    log: app.log,
    vapid,
    config: config.push,
    metrics,
    tuning: options.push,
  });
  // Only constructed here. Its start comes after the start-up work has succeeded, while release
  // can close it in either case.
  const escalations = new EscalationWorker(db, hub, push, app.log, {
    ...DEFAULT_ESCALATION_WORKER,
    ...options.escalations,
  });
  const receipts = new ReceiptService(db, hub, app.log, {
    ...DEFAULT_RECEIPTS,
    ...options.receipts,
  });
  const search = new SearchService(db, app.log, config.limits.searchesPerPerson);
  const audit = new AuditTrail(db);
  const retention = new Retention(db, files, audit, app.log);
  // Timers started once the server is up; stopped (their work finished) before the database.
  const workers: { stop(): Promise<void> }[] = [];
  // The order matters: the workers use the database and the hub, so they are awaited before either
  // is closed. The workers list is read when release runs, so a worker added later is stopped too,
  // and a start that fails early simply finds the list empty.
  const release = async () => {
    await Promise.all([
      escalations.close(),
      receipts.close(),
      search.stop(),
      ...workers.map((worker) => worker.stop()),
    ]);
    push.close();
    await hub.close();
    await db.destroy();
  };
  // The routes get this one object, so they share the same instances. Messaging receives
  // search.nudge wrapped in a function, which keeps the call bound to the search service without
  // handing over the whole service.
  const services: Services = {
    config,
    db,
    repos,
    hub,
    liveConnections: new LiveConnections(
      config.limits.liveConnectionsPerPerson,
      hub,
      app.log,
      metrics,
      roster,
    ),
    push,
    files,
    sms: createSmsSender(config, app.log),
    messaging: new MessageService(db, hub, push, app.log, metrics, () => search.nudge()),
    messageChanges: new MessageChanges(db, hub, files, audit, config.messageChanges, app.log),
    delivery: new DeliveryService(db, hub, app.log),
    escalations,
    notificationSettings,
    receipts,
    search,
    metrics,
    audit,
    retention,
    log: app.log,
  };
  app.decorate('services', services);
  // Fastify runs this when the app is closed, so the caller needs to close nothing but the app.
  app.addHook('onClose', release);

  // What a start checks and creates, under the start-up lock: processes starting together on a
  // fresh database create each thing once (the migrations ran under it as the database opened).
  try {
    // The steps run one after the other: stored data is sealed first, then the assistant is
    // ensured, and the demo data follows in development mode only. Registering the assistant comes
    // last and can rely on the steps before it.
    await exclusively(db, async () => {
      await sealDataAtRest(db, files, sealer, app.log);
      await ensureAssistant(repos);
      if (config.mode === 'development') await seedDemoData(db, app.log);
      await registerAssistant(app, services);
    });
  } catch (error) {
    // The app is never returned in this case, so nobody could close it and trigger onClose; what
    // was opened is released directly.
    await release();
    throw error;
  }
  await warnOfOpenPaths(config.dataDir, app.log);
  // The background work begins only now, so none of it meets a database that the start-up steps
  // are still preparing.
  escalations.start();
  search.startBackfill();
  search.startIndexing();
  // Added to the list that release reads, which is what gets this worker stopped before the
  // database closes.
  workers.push(startRetentionWorker(retention, app.log));

  const readiness = new Readiness(requirements(db, live.redis));
  // The first of a stop's steps: from here readiness answers 503, so load balancers send nothing
  // new, and what still arrives on an open connection is refused (see also onSend).
  app.addHook('preClose', async () => readiness.stop());
  // Added to the root before the routes are registered, so that the plugins created later inherit
  // it. The readiness route is let through during a stop because it gives its own answer; other
  // requests get 503.
  app.addHook('onRequest', async (request, reply) => {
    if (!readiness.stopping || request.routeOptions.url === '/api/ready') return undefined;
    return reply.code(503).send(errorBody(503, 'The server is stopping; please try again'));
  });
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern is used instead of the requested address, so requests for different ids
    // count under one name, and unknown addresses share "unmatched". Fastify reports milliseconds:
    // 250 becomes 0.25 seconds.
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.request(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
  });
  app.decorate(
    'metricsServer',
    config.metricsPort === undefined
      ? undefined
      : serveMetrics(app, metrics, config.host, config.metricsPort),
  );

  // The app sends "application/json" on every request, also on those without a body.
  app.removeContentTypeParser('application/json');
  // Replaces Fastify's own JSON parser, which refuses an empty body. Here an empty or blank body
  // becomes undefined, and a route that requires a body still refuses it through its schema.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // Checked on the raw text, before JSON.parse, so a body that is nested too deeply is turned
    // away without being parsed.
    if (nestsDeeperThan(text)) {
      return done(
        new HttpError(400, `The body is nested deeper than ${MAX_JSON_DEPTH} levels`),
        undefined,
      );
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });

  // One file and at most ten other fields per request. A file over the size limit raises
  // FST_REQ_FILE_TOO_LARGE, which the error handler gives a plain message.
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.fileSizeLimit, files: 1, fields: 10 },
  });
  // Must be registered before the live endpoint, because the plugin takes up websocket routes as
  // they are added.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: LIVE_MAX_FRAME_BYTES },
    preClose: closeLiveConnections,
    // A client's oversized or malformed frame is its own fault: noted at info, the socket cut.
    errorHandler: (error, socket, request) => {
      // The ws library marks protocol errors with codes that begin with WS_ERR_. Anything else is
      // logged as an error of the server. In both cases terminate cuts the socket without a
      // closing handshake.
      const { code } = error as { code?: unknown };
      const clientCaused = typeof code === 'string' && code.startsWith('WS_ERR_');
      if (clientCaused) request.log.info({ err: error }, 'live frame refused');
      else request.log.error({ err: error }, 'live connection failed');
      socket.terminate();
    },
  });
  // Lists the routes that carry tags: those of the API, from their contract entries.
  await app.register(fastifySwagger, {
    hideUntagged: true,
    // Changes what the document shows, not how requests are validated.
    transform: ({ schema, url }) => ({ schema: documentedSchema(schema), url }),
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Mirelda API',
        version: packageJson.version,
        description:
          'Every route but sign-in needs "Authorization: Bearer <session token>". Failures answer ' +
          '{ status: "error", code, message } (429 adds retryAfter, in seconds).',
      },
      components: {
        securitySchemes: { session: { type: 'http', scheme: 'bearer' } },
      },
    },
  });

  // Turns whatever a route or hook throws into the standard error body. TooManyRequests is tested
  // first, because it also needs the retry-after header and a count in the metrics; a general
  // HttpError just carries its status and message.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof TooManyRequests) {
      metrics.limitRefused(error.limit);
      reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(429).send(errorBody(429, error.message, error.retryAfterSeconds));
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    }
    // An error with no status, or with one below 400, is treated as a failure of the server.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    // The details go to the log and the client gets a fixed text. Each status from 500 up is
    // answered as 500, so an error carrying 502 also arrives as 500.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'Something went wrong on our side'));
    }
    // Two cases get wording of their own; other client errors, such as those of validation, keep
    // their message.
    const message =
      error.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413
        ? 'That is too large'
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Unsupported content type'
          : error.message;
    return reply.code(status).send(errorBody(status, message));
  });

  // Fastify keeps the hooks and the not-found handler added inside this plugin to the plugin
  // itself, so they apply under /api and not to the web pages.
  await app.register(
    async (plugin) => {
      const api = plugin.withTypeProvider<TypeBoxTypeProvider>();
      await compressAnswers(api);
      // Checked before anything else, so an outdated app learns it at its first call.
      api.addHook('onRequest', async (request, reply) => {
        // Set before any early return, so refusals by the checks below carry these headers too.
        reply.header('cache-control', 'no-store');
        reply.header('x-content-type-options', 'nosniff');
        // A true result means the request has been dealt with. Returning the reply tells Fastify
        // to go no further, so neither the version check nor the route runs.
        if (applyCors(request, reply, config.appOrigins)) return reply;
        if (isOutdated(request.headers['x-vantrell-app-version'], config.minAppVersion)) {
          return reply.code(406).send(errorBody(406, 'Please update the app to keep using it'));
        }
        return undefined;
      });
      // Gives unknown addresses under /api their own handler, which runs with this scope's hooks.
      api.setNotFoundHandler((_request, reply) =>
        reply.code(404).send(errorBody(404, 'Not found')),
      );
      // These three groups stand outside signedInScope, as a person signing in has no session yet.
      // The groups registered inside the scope below go through its session handling, so where a
      // route is added decides whether that applies.
      signInRoutes(api, services);
      pushRoutes(api, services);
      healthRoutes(api, readiness);
      await api.register(
        signedInScope((signedIn) => {
          sessionRoutes(signedIn, services);
          signedInDeviceRoutes(signedIn, services);
          userRoutes(signedIn, services);
          organizationRoutes(signedIn, services);
          channelRoutes(signedIn, services);
          messageRoutes(signedIn, services);
          deliveryRoutes(signedIn, services);
          receiptRoutes(signedIn, services);
          searchRoutes(signedIn, services);
          taskRoutes(signedIn, services);
          contactRoutes(signedIn, services);
          unfurlRoutes(signedIn, services);
          staticRoutes(signedIn, services);
          auditRoutes(signedIn, services);
          recordsRoutes(signedIn, services);
          exportRoutes(signedIn, services);
          notificationRoutes(signedIn, services);
        }),
      );
      // The document is built when it is asked for, by which time the routes have been registered.
      // The route hides itself from it.
      if (config.openApiDocument) {
        api.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());
      }
    },
    { prefix: '/api' },
  );

  // Registered beside the /api plugin, so the hooks for version and cross-origin checks do not run
  // for it. Inside this callback, live is the plugin's instance and not the hub bundle above.
  await app.register(async (live) => liveEndpoint(live, services));
  webviewRoutes(app, config);

  // Adds headers only; the payload has to be returned unchanged for the answer to keep its body.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // An answer finished during a stop closes its connection: kept alive, it would hold the stop.
    if (readiness.stopping) reply.header('connection', 'close');
    return payload;
  });
  legalPages(app, config);
  appFiles(app, config);
  // The app's pages answer GET only; anything else unknown gets the standard error body.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, 'Not found')));
  return app;
}
