/*
 * Wires the backend together: it opens the database, builds repositories and services around it,
 * then adds hooks and finally the feature routes to one Fastify instance. The services are made by
 * hand in order of need and handed to the route plugins as one shared object, which also hangs on
 * the instance as `services`. The order is part of the behaviour, because Fastify plugins inherit
 * the hooks present when they are registered. Closing runs the other way: sockets, then the http
 * server, then the database.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { adminRoutes } from './admin/admin.routes';
import { operatorCheck } from './admin/operator-access';
import { authRoutes } from './auth/auth.routes';
import { registerAuthentication } from './auth/authentication';
import { EndedTokenRepository } from './auth/ended-token.repository';
import { SessionService } from './auth/session.service';
import { emailChangeRoutes } from './auth/email-change.routes';
import { logoutRoutes } from './auth/logout.routes';
import { MailCodeRepository } from './auth/mail-code.repository';
import { MailCodeService } from './auth/mail-code.service';
import { passwordResetRoutes } from './auth/password-reset.routes';
import { TokenService } from './auth/token.service';
import type { Config } from './config';
import { openStore } from './db/open-store';
import { DeviceRepository } from './devices/device.repository';
import { deviceRoutes } from './devices/device.routes';
import { capConnectionsPerClient } from './http/connection-cap';
import { describeErrorAnswers } from './http/answer-schemas';
import { registerApiDocs } from './http/api-docs';
import { registerErrorHandling } from './http/error-handling';
import { MemoryHitStore } from './http/hit-store';
import { refuseNulTexts } from './http/nul-text';
import { SqlHitStore } from './http/sql-hit-store';
import { recordRouteTable } from './http/route-table';
import { useStrictDateTime } from './http/strict-date-time';
import { registerThrottles } from './http/throttles';
import { Mailer } from './mail/mailer';
import { SmsSender } from './sms/sms-sender';
import { DevicePushSender } from './push/device-push-sender';
import { PUSH_RELAY_NAMESPACE } from '../../contracts/realtime-events';
import { PushRelay } from './push/push-relay';
import { RelayTokens } from './push/relay-tokens';
import { ProfileEvents } from './realtime/profile-events';
import { closeSessions } from './realtime/close-sockets';
import { realtimeAdapter } from './realtime/realtime-adapter';
import { createRealtimeServer } from './realtime/realtime-server';
import { RoomPolicy } from './realtime/room-policy';
import { capSocketsPerUser } from './realtime/socket-cap';
import type { Services } from './services';
import { ProfileExtrasRepository } from './users/profile-extras.repository';
import { ProfileService } from './users/profile.service';
import { RatingRepository } from './users/rating.repository';
import { RatingService } from './users/rating.service';
import { profileRoutes } from './users/profile.routes';
import { ContactRequestRepository } from './contacts/contact-request.repository';
import { ContactService } from './contacts/contact.service';
import { contactRoutes } from './contacts/contacts.routes';
import { receivedRequestRoutes } from './contacts/received-requests.routes';
import { jobRoutes } from './jobs/jobs.routes';
import { locationRoutes } from './location/location.routes';
import { messagingRoutes } from './messaging/messaging.routes';
import { settingsRoutes } from './settings/settings.routes';
import { socialAccountRoutes } from './settings/social-account.routes';
import { uploadRoutes } from './uploads/upload.routes';
import { namedPictures } from './uploads/named-pictures';
import { UploadStore } from './uploads/upload-store';
import { UserRepository } from './users/user.repository';
import { AccountDeletion } from './users/account-deletion';
import { accountDeletionRoutes } from './users/account-deletion.routes';
import { AccountErasureRepository } from './users/account-erasure.repository';

/**
 * This only tells the compiler that the property exists. The value is set by `decorate` in
 * `build`, so a Fastify instance made elsewhere would type-check and still have `services`
 * undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** Builds the backend (REST routes and the Socket.IO server on the same http server) without listening. */
export async function build(config: Config): Promise<FastifyInstance> {
  // With `coerceTypes` off, a name sent as the number 42 is refused; Fastify's default would turn
  // it into the text '42'. It also means that a number in a query string stays text.
  // `removeAdditional: true` drops unknown properties where a schema forbids them, instead of
  // answering with an error.
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    // a connection that stays silent is closed, and a request must arrive whole in time: a
    // client that opens requests and never sends their bodies would hold descriptors forever
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    ajv: {
      // union types are meant: a load's weight comes as text or as a number
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        useDefaults: true,
        allowUnionTypes: true,
      },
      // after ajv's own formats, so that it replaces theirs
      onCreate: useStrictDateTime,
    },
  });

  // Set before anything can listen, so that the first connection is already counted.
  capConnectionsPerClient(app.server, config.connectionsPerClient);
  const db = await openStore(config);
  const users = new UserRepository(db);
  const devices = new DeviceRepository(db);
  const tokens = new TokenService(config.jwtSecret, config.tokenTtlSeconds);
  // Sessions and the socket server need each other. The callback breaks the circle: it reads `io`
  // only when sessions end, by which time the constant declared below has its value. Ending a
  // session before that point would throw, as `io` is not yet initialised.
  const sessions = new SessionService(
    tokens,
    users,
    new EndedTokenRepository(db),
    devices,
    (ended) => closeSessions([io.of('/'), io.of(PUSH_RELAY_NAMESPACE)], ended),
  );
  // several processes share one database: their realtime events meet through it
  const adapter = config.databaseUrl
    ? await realtimeAdapter(config.databaseUrl, (error) =>
        app.log.warn({ err: error }, 'realtime adapter'),
      )
    : undefined;
  // The origins are the same list the CORS check below uses, so a page is let in or refused alike
  // by both. Without a `databaseUrl` the adapter is undefined and events stay within this process.
  const io = createRealtimeServer(app.server, {
    origins: config.appOrigins,
    sessions,
    rooms: new RoomPolicy(db),
    adapter,
  });
  const profiles = new ProfileService(db, users, new ProfileEvents(io));
  const profileExtras = new ProfileExtrasRepository(db);
  const ratings = new RatingService(db, new RatingRepository(db), profiles);
  const uploads = new UploadStore(config.uploadDir, config.uploadsPerUser);
  const push = new DevicePushSender(
    devices,
    new PushRelay(io, sessions, new RelayTokens(config.jwtSecret)),
    app.log,
  );
  // after each namespace's session check, which names the user
  for (const namespace of [io.of('/'), io.of(PUSH_RELAY_NAMESPACE)]) {
    capSocketsPerUser(namespace, config.socketsPerUser);
  }
  // Assembled only now because its later members take earlier ones: the contact service needs
  // `ratings`, `push` and `io`, the account deletion needs `uploads`, `profiles` and `sessions`.
  // They must be these same instances, as `sessions` holds the callback that closes sockets.
  const services: Services = {
    config,
    db,
    io,
    tokens,
    sessions,
    users,
    devices,
    profiles,
    ratings,
    profileExtras,
    mailCodes: new MailCodeService(
      new MailCodeRepository(db),
      new Mailer(config.mailFrom, config.smtpUrl, join(config.dataDir, 'outbox')),
      new SmsSender(config.smsUrl, join(config.dataDir, 'sms-outbox')),
      config.jwtSecret,
    ),
    push,
    uploads,
    contacts: new ContactService(
      users,
      profileExtras,
      new ContactRequestRepository(db),
      ratings,
      push,
      app.log,
      io,
    ),
    accountDeletion: new AccountDeletion(
      db,
      new AccountErasureRepository(db),
      uploads,
      profiles,
      sessions,
    ),
  };
  // Lets code that holds only the instance reach the services, as the tests do with
  // `app.services.db`.
  app.decorate('services', services);
  // The query is awaited first, so the sweep starts from the complete list of pictures still named
  // in the database.
  services.uploads.sweep(await namedPictures(db));
  // before the route table, which lists the API's own routes only
  if (config.apiDocs) await registerApiDocs(app);
  recordRouteTable(app);
  describeErrorAnswers(app);

  // sockets first, so that closing the http server does not wait for live connections
  app.addHook('preClose', async () => {
    await io.close();
  });
  // Fastify runs `onClose` after the http server has stopped and the requests in progress are
  // answered, so those can still use the database.
  app.addHook('onClose', async () => db.close());

  const origins = new Set(config.appOrigins);
  await app.register(cors, {
    // A refusal is not an error: `false` makes the plugin leave out the CORS headers, and it is
    // the browser that then withholds the answer from the page. A request without an Origin
    // header, as from a client that is not a browser, is let through.
    origin: (origin, done) => done(null, origin === undefined || origins.has(origin)),
    methods: ['GET', 'POST'],
  });
  // The size limit counts per file, and a request may bring one file and twenty text fields.
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20 },
  });
  registerErrorHandling(app);
  // answers are JSON or pictures, never something a browser should guess at
  app.addHook('onSend', async (_request, reply) => {
    // The hook returns nothing, which leaves the payload as it is; a returned value would replace
    // it.
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  refuseNulTexts(app);
  // throttle counters live where every process sees them, unless there is only this one
  const hits = db.engine === 'postgres' ? new SqlHitStore(db) : new MemoryHitStore();
  await registerThrottles(app, config.limits, hits, users);
  // Its `onRequest` hook guards the plugins registered from here on. A feature registered above
  // this line would not inherit the hook, and its routes would answer without a session.
  registerAuthentication(app, { sessions, checkOperator: operatorCheck(config.adminToken) });

  // Fastify passes `services` on as the plugin's options, from which each plugin takes what it
  // needs. Fastify itself reads a few option names, such as `prefix`, so a service must not be
  // given one of those.
  await app.register(authRoutes, services);
  await app.register(logoutRoutes, services);
  await app.register(passwordResetRoutes, services);
  await app.register(emailChangeRoutes, services);
  await app.register(profileRoutes, services);
  await app.register(accountDeletionRoutes, services);
  await app.register(deviceRoutes, services);
  await app.register(uploadRoutes, services);
  // one plugin per feature; each builds its own repositories from services.db
  await app.register(jobRoutes, services);
  await app.register(locationRoutes, services);
  await app.register(messagingRoutes, services);
  await app.register(contactRoutes, services);
  await app.register(receivedRequestRoutes, services);
  await app.register(settingsRoutes, services);
  await app.register(socialAccountRoutes, services);
  // Without an admin token the operator routes do not exist, and a call to them ends as an unknown
  // route with 404. `operatorCheck` also refuses every request when its token is empty, so neither
  // guard depends on the other.
  if (config.adminToken) await app.register(adminRoutes, services);

  return app;
}
