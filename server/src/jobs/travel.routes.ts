import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import type { UploadStore } from '../uploads/upload-store';
import { RATING_COUNT, RATING_SUM } from '../contacts/rating-fields';
import { requireApprovedDriver } from './approved-driver';
import { placeProperties } from './place-schema';
import { waitingNear } from './pool';
import type { CreationBody, RatingBody, TravelActions } from './travel-actions';
import type { TravelView } from './travel-view';
import type { TravelRepository } from './travel.repository';
import { idField as id } from '../http/id-schema';

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const price = { type: 'number', exclusiveMinimum: 0, maximum: 1e9 } as const;
const latitude = { type: ['number', 'null'], minimum: -90, maximum: 90 } as const;
const longitude = { type: ['number', 'null'], minimum: -180, maximum: 180 } as const;

/** A place with the coordinates a travel needs for the pool, and an address a driver can read. */
const pickup = {
  type: 'object',
  required: ['address', 'addressLat', 'addressLong'],
  properties: { ...placeProperties, address: { ...placeProperties.address, pattern: '\\S' } },
} as const;
const dropOff = { type: 'object', required: ['address'], properties: placeProperties } as const;

const creationSchema = {
  type: 'object',
  required: ['from', 'price'],
  properties: {
    from: pickup,
    to: { type: 'array', items: dropOff, maxItems: 20, default: [] },
    price,
    deliveryTime: { type: ['string', 'null'], format: 'date-time' },
    fromDateType: optionalText(10),
    paymentType: { type: 'string', enum: ['', 'cash', 'cc'], default: '' },
    carType: { type: ['string', 'null'], maxLength: 64 },
    // a number, or a text such as "12,5"; never below zero
    deliveryWeight: {
      type: ['string', 'number', 'null'],
      maxLength: 50,
      pattern: '^(?!\\s*-\\s*\\d)',
      minimum: 0,
    },
    weightTYpe: optionalText(50),
    deliveryType: optionalText(100),
    notes: optionalText(2000),
  },
} as const;

interface StatusBody {
  status: 'ongoing' | 'finished' | 'remove';
  trevelId: string;
  arrlat?: number | null;
  arrlong?: number | null;
}

const body = (required: string[], properties: Record<string, unknown>) => ({
  body: { type: 'object', required, properties },
});

export interface TravelRouteDeps {
  travels: TravelRepository;
  view: TravelView;
  actions: TravelActions;
  uploads: UploadStore;
  poolRadiusKm: number;
}

/** The job lists, a job's detail, the pool and every action on a job. */
export async function travelRoutes(
  app: FastifyInstance,
  { travels, view, actions, uploads, poolRadiusKm }: TravelRouteDeps,
): Promise<void> {
  app.get('/my-pending-travells', async (request) =>
    view.list(travels.openOfTraveller(callerOf(request).id)),
  );
  app.get('/my-finished-travells', async (request) =>
    view.list(travels.closedOfTraveller(callerOf(request).id)),
  );
  app.get('/my-cap-ongoing-travells', async (request) =>
    view.list(travels.ongoingOfCap(callerOf(request).id)),
  );
  app.get('/my-cap-finished-travells', async (request) =>
    view.list(travels.closedOfCap(callerOf(request).id)),
  );
  app.get('/my-unreated-travells', async (request) =>
    view.list(travels.unratedOfTraveller(callerOf(request).id)),
  );

  app.get<{ Params: { id: string } }>(
    '/travel-detail/:id',
    { schema: { params: { type: 'object', properties: { id } } } },
    async (request) => {
      const travel = travels.find(request.params.id);
      if (!travel) throw new HttpError(404, 'Travel not found');
      const callerId = callerOf(request).id;
      if (callerId !== travel.traveller_id && callerId !== travel.cap_id) {
        throw new HttpError(403, 'Only the employer and the driver of a job see it');
      }
      return view.of(travel);
    },
  );

  app.post<{ Body: { lat: number; lng: number } }>(
    '/my-cap-pending-travells-location',
    {
      schema: body(['lat', 'lng'], {
        lat: { type: 'number', minimum: -90, maximum: 90 },
        lng: { type: 'number', minimum: -180, maximum: 180 },
      }),
    },
    async (request) => {
      const caller = callerOf(request);
      if (caller.accountType !== 'business') throw new HttpError(403, 'The pool is for drivers');
      requireApprovedDriver(caller);
      return waitingNear(travels, request.body, poolRadiusKm).map((travelId) =>
        view.poolCard(travels.find(travelId)!),
      );
    },
  );

  app.post<{ Body: CreationBody }>(
    '/create-new-trevel',
    { schema: { body: creationSchema } },
    async (request, reply) => {
      const travel = actions.create(callerOf(request), request.body);
      return reply.status(201).send(view.of(travel));
    },
  );

  app.post<{ Body: StatusBody }>(
    '/update-travel-status',
    {
      schema: body(['status', 'trevelId'], {
        status: { type: 'string', enum: ['ongoing', 'finished', 'remove'] },
        trevelId: id,
        arrlat: latitude,
        arrlong: longitude,
      }),
    },
    async (request) => {
      const caller = callerOf(request);
      const { status, trevelId } = request.body;
      if (status === 'ongoing') {
        requireApprovedDriver(caller);
        actions.take(caller, trevelId, { lat: request.body.arrlat ?? null, lng: request.body.arrlong ?? null });
      } else if (status === 'finished') {
        actions.finish(caller, trevelId);
      } else {
        actions.cancel(caller, trevelId);
      }
      return { status };
    },
  );

  app.post<{ Body: { trevelId: string; adressType: string } }>(
    '/at-the-adress',
    { schema: body(['trevelId'], { trevelId: id, adressType: { type: 'string', maxLength: 10 } }) },
    async (request) => {
      actions.arrive(callerOf(request), request.body.trevelId);
      return { message: 'Arrival reported' };
    },
  );

  app.post<{ Body: { status: string; trevelId: string; id: string; deliveredName: string } }>(
    '/finish-by-one',
    {
      schema: body(['trevelId', 'id', 'deliveredName'], {
        status: { type: 'string', enum: ['finished'] },
        trevelId: id,
        id,
        deliveredName: { type: 'string', maxLength: 200 },
      }),
    },
    async (request) => {
      const { trevelId, id: entryId, deliveredName } = request.body;
      actions.deliver(callerOf(request), trevelId, entryId, deliveredName);
      return { message: 'Delivered' };
    },
  );

  app.post<{ Body: { id: string; price: number } }>(
    '/update-price',
    { schema: body(['id', 'price'], { id, price }) },
    async (request) => {
      actions.raisePrice(callerOf(request), request.body.id, request.body.price);
      return { price: request.body.price };
    },
  );

  app.post<{ Body: RatingBody }>(
    '/user-rating-s',
    {
      schema: body(['rating', 'userId', 'travelId', 'ratecount'], {
        rating: RATING_SUM,
        userId: id,
        travelId: id,
        ratecount: RATING_COUNT,
      }),
    },
    async (request) => {
      actions.rate(callerOf(request), request.body);
      return { message: 'Rated' };
    },
  );

  app.post('/travel/add', async (request, reply) => {
    const caller = callerOf(request);
    const { publicPath, fields } = await uploads.savePicture(request);
    try {
      if (!fields['travelId']) throw new HttpError(400, 'travelId is missing');
      actions.addPhoto(caller, fields['travelId'], publicPath);
    } catch (error) {
      uploads.discard(publicPath);
      throw error;
    }
    return reply.status(201).send({ publicPath });
  });
}
