/*
 * Registers the HTTP routes for transport jobs on a Fastify instance. Schemas check the JSON
 * bodies and path ids before a handler runs; the handler then finds the caller, hands the work to
 * an injected service and shapes the answer. Reads go through the repository or the pool reader,
 * changes to a job go through the actions object, and rows become answers through the view. The
 * two picture routes differ in that they receive multipart forms: they check the fields by hand,
 * authorise before the picture is accepted and discard the stored file if recording it fails.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import { idField as id } from '../http/id-schema';
import type { UploadStore } from '../uploads/upload-store';
import { requireApprovedDriver } from '../users/approved-driver';
import { POOL_SORTS, type PoolSort } from '../../../contracts/pool-search';
import {
  DELIVERY_PROOF_KINDS,
  DELIVERY_PROOF_PATH,
  RECEIVER_NAME_MAX,
  TRAVEL_RECEIPT_PATH,
  type DeliveryProofKind,
} from '../../../contracts/delivery-proof';
import { travelReceipt } from './travel-receipt';
import { POOL_PAGE_MAX, POOL_PAGE_SIZE } from './pool';
import { filtersOf, PoolFilterProperties } from './pool-filter-schema';
import type { PoolAlerts } from './pool-alerts';
import type { PoolReader } from './pool-reader';
import type { TravelActions } from './travel-actions';
import {
  CreationSchema,
  priceSchema as price,
  StatusSchema,
  TravelRatingSchema,
} from './travel-schemas';
import type { TravelView } from './travel-view';
import type { TravelRepository } from './travel.repository';
import { PoolCardSchema, TravelSchema } from '../../../contracts/travel';
import { MessageAnswer } from '../http/answer-schemas';

/**
 * The services are passed in and not created here. The handlers use travels for reading only; a
 * route that changes a job should call actions, which receives the caller along with the request's
 * data.
 */
export interface TravelRouteDeps {
  travels: TravelRepository;
  pool: PoolReader;
  view: TravelView;
  actions: TravelActions;
  uploads: UploadStore;
  alerts: PoolAlerts;
}

/** The job lists, a job's detail, the pool and every action on a job. */
export async function travelRoutes(
  instance: FastifyInstance,
  { travels, pool, view, actions, uploads, alerts }: TravelRouteDeps,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Shared by the five list routes, which all wrap their jobs in t. Fastify serialises by this
  // schema, so a field that the view adds must also be in TravelSchema to reach the client.
  const lists = { schema: { response: { 200: Type.Object({ t: Type.Array(TravelSchema) }) } } };
  // Open covers both waiting and taken loads of the employer, so a load stays in this list after a
  // driver takes it.
  app.get('/my-pending-travells', lists, async (request) =>
    view.list(await travels.openOfTraveller(callerOf(request).id)),
  );
  // Closed covers cancelled jobs as well as finished ones; the status in each entry tells them
  // apart.
  app.get('/my-finished-travells', lists, async (request) =>
    view.list(await travels.closedOfTraveller(callerOf(request).id)),
  );
  app.get('/my-cap-ongoing-travells', lists, async (request) =>
    view.list(await travels.ongoingOfCap(callerOf(request).id)),
  );
  app.get('/my-cap-finished-travells', lists, async (request) =>
    view.list(await travels.closedOfCap(callerOf(request).id)),
  );
  app.get('/my-unreated-travells', lists, async (request) =>
    view.list(await travels.unratedOfTraveller(callerOf(request).id)),
  );

  app.get(
    '/travel-detail/:id',
    { schema: { params: Type.Object({ id }), response: { 200: TravelSchema } } },
    async (request) => {
      const travel = await travels.find(request.params.id);
      if (!travel) throw new HttpError(404, 'Travel not found');
      const callerId = callerOf(request).id;
      // Being a driver is not enough: one who merely found the load in the pool matches neither id
      // and gets 403 until the job is theirs.
      if (callerId !== travel.traveller_id && callerId !== travel.cap_id) {
        throw new HttpError(403, 'Only the employer and the driver of a job see it');
      }
      return view.of(travel);
    },
  );

  app.post(
    '/my-cap-pending-travells-location',
    {
      schema: {
        body: Type.Object({
          lat: Type.Number({ minimum: -90, maximum: 90 }),
          lng: Type.Number({ minimum: -180, maximum: 180 }),
          // paging, nearest first; without it the answer is the first page
          skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: POOL_PAGE_MAX })),
          ...PoolFilterProperties,
          sort: Type.Optional(Type.Unsafe<PoolSort>({ type: 'string', enum: [...POOL_SORTS] })),
        }),
        // documents the prebuilt page, which goes out as it is
        response: { 200: Type.Array(PoolCardSchema) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      // 'business' is the account type of drivers. The type is checked before the approval, so an
      // employer gets this message and not one about a missing approval.
      if (caller.accountType !== 'business') throw new HttpError(403, 'The pool is for drivers');
      requireApprovedDriver(caller);
      // A body with just a position gives skip 0 and one default page. With skip 20 and limit 20
      // the answer holds the 21st to the 40th match. The schema has already bounded both numbers,
      // and sort stays undefined when the client names none.
      const { lat, lng, skip = 0, limit = POOL_PAGE_SIZE, sort } = request.body;
      const filters = filtersOf(request.body);
      // the page comes as JSON already: its bytes are sent as they are, never serialised again
      const page = await pool.page({ at: { lat, lng }, skip, limit, search: { filters, sort } });
      // The content type has to be set by hand, since Fastify would label a raw string or buffer
      // as plain text or binary. The cast is needed because the schema types the answer as an
      // array of cards, not as finished JSON.
      return reply.type('application/json; charset=utf-8').send(page as never);
    },
  );

  app.post(
    '/create-new-trevel',
    { schema: { body: CreationSchema, response: { 201: TravelSchema } } },
    async (request, reply) => {
      // The load must be stored first, as both the alerts and the answer are built from the
      // returned row. The alerts' promise is not awaited, so whatever posted does has to handle
      // its own errors.
      const travel = await actions.create(callerOf(request), request.body);
      // after the answer's own work: drivers' alerts never hold up or fail a posted load
      void alerts.posted(travel);
      return reply.status(201).send(await view.of(travel));
    },
  );

  app.post(
    '/update-travel-status',
    {
      schema: {
        body: StatusSchema,
        response: { 200: Type.Object({ status: Type.String() }) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { status, trevelId } = request.body;
      // The last branch takes every other status that StatusSchema lets through, such as 'remove'.
      // A status added to that schema would cancel the job unless it gets a branch of its own
      // here.
      if (status === 'ongoing') {
        // The driver's position is optional and becomes null when absent. Using ?? keeps a
        // coordinate of 0, which || would turn into null.
        await actions.take(caller, trevelId, {
          lat: request.body.arrlat ?? null,
          lng: request.body.arrlong ?? null,
        });
      } else if (status === 'finished') {
        await actions.finish(caller, trevelId);
      } else {
        await actions.cancel(caller, trevelId);
      }
      return { status };
    },
  );

  app.post(
    '/at-the-adress',
    {
      schema: {
        body: Type.Object({
          trevelId: id,
          adressType: Type.Optional(Type.String({ maxLength: 10 })),
        }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      await actions.arrive(callerOf(request), request.body.trevelId);
      return { message: 'Arrival reported' };
    },
  );

  app.post(
    '/finish-by-one',
    {
      schema: {
        body: Type.Object({
          status: Type.Optional(Type.Unsafe<'finished'>({ type: 'string', enum: ['finished'] })),
          trevelId: id,
          id,
          // blank or only spaces is refused; the name is stored trimmed
          deliveredName: Type.String({ maxLength: RECEIVER_NAME_MAX, pattern: '\\S' }),
        }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      // In this body trevelId names the job and id names one drop-off in its to list; the rename
      // keeps the two from being mixed up.
      const { trevelId, id: entryId, deliveredName } = request.body;
      await actions.deliver(callerOf(request), trevelId, entryId, deliveredName);
      return { message: 'Delivered' };
    },
  );

  app.post(
    DELIVERY_PROOF_PATH,
    {
      schema: {
        consumes: ['multipart/form-data'],
        description:
          'A multipart form: `trevelId`, `id` (the drop-off) and `proof` (`signature` or `doorPhoto`), then the picture as `file`.',
        response: { 201: Type.Object({ publicPath: Type.String() }) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      // Multipart fields are not covered by a body schema, so this does the checking and narrows
      // proof to a known kind. It runs twice, once to authorise the upload and once on the fields
      // that come back with the saved file.
      const target = (fields: Record<string, string>) => {
        const { trevelId, id: entryId, proof } = fields;
        if (!trevelId || !entryId) throw new HttpError(400, 'trevelId and id are missing');
        if (!DELIVERY_PROOF_KINDS.includes(proof as DeliveryProofKind)) {
          throw new HttpError(400, `proof is one of ${DELIVERY_PROOF_KINDS.join(', ')}`);
        }
        return { trevelId, entryId, kind: proof as DeliveryProofKind };
      };
      const { publicPath, fields } = await uploads.savePicture(request, {
        userId: caller.id,
        // A bad field or a caller without access to the drop-off throws here, before the picture
        // is accepted. This is why the form has to send its fields ahead of the file.
        authorize: async (fields) => {
          const { trevelId, entryId } = target(fields);
          await actions.proofTarget(caller, trevelId, entryId);
        },
      });
      try {
        const { trevelId, entryId, kind } = target(fields);
        // A drop-off that already had a proof of this kind returns the old picture's path. The old
        // file goes only after the new one is recorded, so a failing addProof leaves the earlier
        // proof in place.
        const replaced = await actions.addProof(caller, trevelId, entryId, kind, publicPath);
        if (replaced) uploads.discard(replaced);
      } catch (error) {
        // The picture is already stored at this point, so an error while recording it must remove
        // the file, or it would remain with no job pointing to it.
        uploads.discard(publicPath);
        throw error;
      }
      return reply.status(201).send({ publicPath });
    },
  );

  app.get(
    `${TRAVEL_RECEIPT_PATH}/:id`,
    {
      schema: {
        params: Type.Object({ id }),
        description: 'The delivery receipt of a finished job, as a PDF, for its two parties.',
        response: {
          200: Type.Unsafe<Buffer>({
            type: 'string',
            format: 'binary',
            description: 'application/pdf',
          }),
        },
      },
    },
    async (request, reply) => {
      // receiptOf decides whether this caller may have the receipt and throws if not, so no PDF is
      // built for a refused request.
      const travel = await actions.receiptOf(callerOf(request), request.params.id);
      // The receipt is drawn from the same view that the job routes answer, and the callback lets
      // it load stored pictures by path.
      const pdf = await travelReceipt(await view.of(travel), (path) => uploads.storedFile(path));
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="teslim-${travel.id}.pdf"`)
        .header('Cache-Control', 'private, no-store')
        .send(pdf);
    },
  );

  app.post(
    '/update-price',
    {
      schema: {
        body: Type.Object({ id, price }),
        response: { 200: Type.Object({ price: Type.Number() }) },
      },
    },
    async (request) => {
      await actions.raisePrice(callerOf(request), request.body.id, request.body.price);
      // The answer repeats the requested price; it is reached only if raisePrice did not throw.
      return { price: request.body.price };
    },
  );

  app.post(
    '/user-rating-s',
    { schema: { body: TravelRatingSchema, response: { 200: MessageAnswer } } },
    async (request) => {
      await actions.rate(callerOf(request), request.body);
      return { message: 'Rated' };
    },
  );

  app.post(
    '/travel/add',
    {
      schema: {
        consumes: ['multipart/form-data'],
        description: 'A multipart form: `travelId` (and `photoFrom`), then the picture as `file`.',
        response: { 201: Type.Object({ publicPath: Type.String() }) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { publicPath, fields } = await uploads.savePicture(request, {
        userId: caller.id,
        // Checks the job and the caller before the picture is accepted, so travelId has to come
        // before the file in the form.
        authorize: async ({ travelId }) => {
          if (!travelId) throw new HttpError(400, 'travelId is missing');
          await actions.photoAuthor(caller, travelId);
        },
      });
      try {
        // The returned fields are typed as possibly missing, so the check is repeated; it also
        // gives addPhoto a plain string.
        if (!fields['travelId']) throw new HttpError(400, 'travelId is missing');
        await actions.addPhoto(caller, fields['travelId'], publicPath);
      } catch (error) {
        // As with the delivery proofs, a picture that could not be attached to its job is removed
        // before the error goes on to the client.
        uploads.discard(publicPath);
        throw error;
      }
      return reply.status(201).send({ publicPath });
    },
  );
}
