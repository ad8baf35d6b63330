import type { FastifyBaseLogger } from 'fastify';
import { newId } from '../db/new-id';
import { Conflict, Forbidden, NotFound, Refused } from '../domain/domain-errors';
import type { PushSender } from '../push/push-sender';
import type { RealtimeServer } from '../realtime/realtime-server';
import { requireApprovedDriver } from '../users/approved-driver';
import type { User } from '../users/user';
import type { RatingService } from '../users/rating.service';
import type { UserRepository } from '../users/user.repository';
import { placeOf, type PlaceBody } from './place-schema';
import type { CreationBody, TravelRatingBody } from './travel-schemas';
import { receiverName, type DeliveryProofKind } from '../../../contracts/delivery-proof';
import { MAX_HELD_JOBS } from '../../../contracts/job-limit';
import type { TravelStatus } from '../../../contracts/travel';
import { trackingRoom } from '../../../contracts/tracking';
import type { NewTravelAddress, TravelRepository, TravelRow } from './travel.repository';
import type { VehicleTypeRepository } from './vehicle-type.repository';

const notFound = () => new NotFound('Travel not found');
const notYourJob = () => new Forbidden('Not your job');
const notYourLoad = () => new Forbidden('Not your load');
const notUnderWay = () => new Conflict('The job is not under way');

/** A committed change of a job, to be told to its parties. */
interface Change {
  travelId: string;
  parties: string[];
  status: TravelStatus;
  pickup: string;
}

/**
 * What the parties may do with a travel, and the effects: every request is checked against
 * the caller's part in the job and the job's state before anything changes. The checks and
 * the write of one request run in one transaction, so no other request comes in between;
 * events and pushes go out once it has committed.
 */
export class TravelActions {
  constructor(
    private readonly travels: TravelRepository,
    private readonly vehicles: VehicleTypeRepository,
    private readonly users: UserRepository,
    private readonly ratings: RatingService,
    private readonly io: RealtimeServer,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
  ) {}

  async create(caller: User, body: CreationBody): Promise<TravelRow> {
    if (caller.accountType !== 'personal') throw new Forbidden('Only employers post loads');
    if (body.carType && !(await this.vehicles.find(body.carType)))
      throw new Refused('Unknown vehicle type');
    const entry = (place: PlaceBody): NewTravelAddress => ({ id: newId(), ...placeOf(place) });
    const id = newId();
    const text = (value: string | number | null | undefined) =>
      value === undefined || value === null ? null : String(value);
    await this.travels.insert(
      {
        id,
        travellerId: caller.id,
        deliveryTime: body.deliveryTime ? new Date(body.deliveryTime).toISOString() : null,
        fromDateType: text(body.fromDateType),
        paymentType: body.paymentType ?? '',
        price: body.price,
        carTypeId: body.carType || null,
        deliveryType: text(body.deliveryType),
        deliveryWeight: text(body.deliveryWeight),
        weightType: text(body.weightTYpe),
        notes: text(body.notes),
        from: entry(body.from),
        to: (body.to ?? []).map(entry),
      },
      new Date().toISOString(),
    );
    return (await this.travels.find(id))!;
  }

  async take(
    caller: User,
    travelId: string,
    arrival: { lat: number | null; lng: number | null },
  ): Promise<void> {
    // the count of held jobs and the take are one step, or two takes at once pass the limit
    const { travel, change } = await this.travels.transaction(async () => {
      const travel = await this.travels.find(travelId);
      if (!travel) throw notFound();
      if (caller.accountType !== 'business') throw new Forbidden('Only drivers take loads');
      requireApprovedDriver(caller);
      if (travel.status !== 'call') throw new Conflict('This load is no longer waiting');
      if ((await this.travels.heldCount(caller.id)) >= MAX_HELD_JOBS) {
        throw new Conflict(`A driver holds at most ${MAX_HELD_JOBS} jobs at a time`);
      }
      if (!(await this.travels.take(travelId, caller.id, arrival, new Date().toISOString()))) {
        throw new Conflict('This load is no longer waiting');
      }
      const taken = { ...travel, cap_id: caller.id };
      return { travel, change: await this.change(taken, 'ongoing') };
    });
    this.announce(change);
    this.tellEmployer(travel.traveller_id, caller, travelId);
  }

  async arrive(caller: User, travelId: string): Promise<void> {
    const change = await this.travels.transaction(async () => {
      const travel = await this.driversJob(caller, travelId);
      if (travel.start_date || !(await this.travels.arrive(travelId, new Date().toISOString())))
        throw new Conflict('The arrival is already reported');
      return this.change(travel, 'ongoing');
    });
    this.announce(change);
  }

  async deliver(caller: User, travelId: string, entryId: string, typed: string): Promise<void> {
    const receiver = receiverName(typed);
    if (!receiver) throw new Refused("The receiver's name is missing");
    const change = await this.travels.transaction(async () => {
      const { travel, entry } = await this.openDropOff(caller, travelId, entryId);
      if (
        entry.deliveredTo !== undefined ||
        !(await this.travels.deliver(travelId, entryId, receiver, new Date().toISOString()))
      ) {
        throw new Conflict('This drop-off is already delivered');
      }
      return this.change(travel, 'ongoing');
    });
    this.announce(change);
  }

  /**
   * Refuses a proof before it is stored: the driver of a job under way, for a drop-off of it
   * that he has not delivered yet.
   */
  async proofTarget(caller: User, travelId: string, entryId: string): Promise<void> {
    const { entry } = await this.openDropOff(caller, travelId, entryId);
    if (entry.deliveredTo !== undefined) throw new Conflict('This drop-off is already delivered');
  }

  /** Puts a stored picture on the drop-off; answers the picture it replaced, if any. */
  async addProof(
    caller: User,
    travelId: string,
    entryId: string,
    kind: DeliveryProofKind,
    publicPath: string,
  ): Promise<string | null> {
    const replaced = await this.travels.transaction(async () => {
      await this.proofTarget(caller, travelId, entryId);
      return this.travels.setProof(travelId, entryId, kind, publicPath);
    });
    if (replaced === undefined) throw new Conflict('This drop-off is already delivered');
    return replaced;
  }

  /** A finished job, for one of its parties. */
  async receiptOf(caller: User, travelId: string): Promise<TravelRow> {
    const travel = await this.travels.find(travelId);
    if (!travel) throw notFound();
    if (caller.id !== travel.traveller_id && caller.id !== travel.cap_id) {
      throw new Forbidden('Only the employer and the driver of a job see its receipt');
    }
    if (travel.status !== 'finished') throw new Conflict('Only a finished job has a receipt');
    return travel;
  }

  async finish(caller: User, travelId: string): Promise<void> {
    const { travel, change } = await this.travels.transaction(async () => {
      const travel = await this.driversJob(caller, travelId);
      if (travel.delivered_count !== (await this.travels.addresses(travelId)).to.length) {
        throw new Conflict('Every drop-off must be delivered first');
      }
      if (
        !(await this.travels.moveStatus(travelId, 'ongoing', 'finished', new Date().toISOString()))
      )
        throw notUnderWay();
      return { travel, change: await this.change(travel, 'finished') };
    });
    this.io.to(this.partiesOf(travel)).emit('finishedTravel');
    this.endTracking(travelId);
    this.announce(change);
    this.tellEmployer(travel.traveller_id, caller, travelId);
  }

  async cancel(caller: User, travelId: string): Promise<void> {
    const { travel, change } = await this.travels.transaction(async () => {
      const travel = await this.employersLoad(caller, travelId);
      const now = new Date().toISOString();
      if (
        !(travel.status === 'call' || travel.status === 'ongoing') ||
        !(await this.travels.moveStatus(travelId, travel.status, 'remove', now))
      ) {
        throw new Conflict('The load is already closed');
      }
      return { travel, change: await this.change(travel, 'remove') };
    });
    this.io.to(this.partiesOf(travel)).emit('canceledTravel');
    this.endTracking(travelId);
    this.announce(change);
  }

  async raisePrice(caller: User, travelId: string, price: number): Promise<void> {
    const change = await this.travels.transaction(async () => {
      const travel = await this.employersLoad(caller, travelId);
      if (
        travel.status !== 'call' ||
        !(await this.travels.setPrice(travelId, price, new Date().toISOString()))
      ) {
        throw new Conflict('The price can change only while the load waits for a driver');
      }
      return this.change(travel, 'call');
    });
    this.announce(change);
  }

  async rate(caller: User, body: TravelRatingBody): Promise<void> {
    // marked rated only together with a rating that fits the driver's stored totals
    const driverId = await this.travels.transaction(async () => {
      const travel = await this.employersLoad(caller, body.travelId);
      if (travel.status !== 'finished') throw new Conflict('Only a finished job can be rated');
      if (travel.is_rated) throw new Conflict('This job is already rated');
      const driver = travel.cap_id ? await this.users.findById(travel.cap_id) : undefined;
      if (!driver || driver.id !== body.userId) throw new Conflict("This is not the job's driver");
      if (!(await this.ratings.record(caller.id, driver, body, travel.id))) {
        throw new Conflict("The rating does not fit the driver's current rating");
      }
      await this.travels.markRated(travel.id, new Date().toISOString());
      return driver.id;
    });
    this.ratings.announce(driverId);
  }

  /**
   * Refuses a photo before it is stored. The employer photographs his load while it waits, the
   * driver the goods of a job he runs; the author is the uploader's own role.
   */
  async photoAuthor(caller: User, travelId: string): Promise<'personal' | 'business'> {
    const travel = await this.travels.find(travelId);
    if (!travel) throw notFound();
    if (caller.id === travel.traveller_id) {
      if (travel.status !== 'call')
        throw new Conflict('The employer adds photos only while the load waits');
      return 'personal';
    }
    if (caller.id === travel.cap_id) {
      if (travel.status !== 'ongoing') throw notUnderWay();
      return 'business';
    }
    throw new Forbidden('Only the employer and the driver of a job add photos');
  }

  addPhoto(caller: User, travelId: string, publicPath: string): Promise<void> {
    return this.travels.transaction(async () => {
      const photoFrom = await this.photoAuthor(caller, travelId);
      await this.travels.addPhoto(
        { id: newId(), travelId, uploaderId: caller.id, photoFrom, publicPath },
        new Date().toISOString(),
      );
    });
  }

  /** A drop-off of this driver's job under way, once he reported the arrival at the pickup. */
  private async openDropOff(caller: User, travelId: string, entryId: string) {
    const travel = await this.driversJob(caller, travelId);
    if (!travel.start_date) throw new Conflict('Report the arrival at the pickup address first');
    const entry = (await this.travels.addresses(travelId)).to.find((e) => e._id === entryId);
    if (!entry) throw new NotFound('Drop-off not found');
    return { travel, entry };
  }

  /** The job of this driver, under way. */
  private async driversJob(caller: User, travelId: string): Promise<TravelRow> {
    const travel = await this.travels.find(travelId);
    if (!travel) throw notFound();
    // A waiting load has no cap_id, so a driver acting on it gets 403 here before the status is
    // looked at.
    if (travel.cap_id !== caller.id) throw notYourJob();
    if (travel.status !== 'ongoing') throw notUnderWay();
    return travel;
  }

  /**
   * Leaves the status to the callers, as each accepts different ones: cancel takes 'call' or
   * 'ongoing', raisePrice 'call', rate 'finished'.
   */
  private async employersLoad(caller: User, travelId: string): Promise<TravelRow> {
    const travel = await this.travels.find(travelId);
    if (!travel) throw notFound();
    if (travel.traveller_id !== caller.id) throw notYourLoad();
    return travel;
  }

  /** What the parties of a job will hear of a change; read with the change itself. */
  private async change(travel: TravelRow, status: TravelStatus): Promise<Change> {
    const pickup = await this.travels.pickupAddress(travel.id);
    return { travelId: travel.id, parties: this.partiesOf(travel), status, pickup };
  }

  /** Both parties' own rooms, the one who acted included (he may have another device open). */
  private announce({ travelId, parties, status, pickup }: Change): void {
    this.io.to(parties).emit('travelChanged', { travelId, status, pickup });
  }

  /** Nobody follows an ended job: its room empties on every process. */
  private endTracking(travelId: string): void {
    const room = trackingRoom(travelId);
    this.io.in(room).socketsLeave(room);
  }

  /**
   * Gives one id while no driver holds the load, two afterwards; the ids serve as the rooms an
   * event is sent to.
   */
  private partiesOf(travel: TravelRow): string[] {
    return travel.cap_id ? [travel.traveller_id, travel.cap_id] : [travel.traveller_id];
  }

  /** The employer hears of what the driver did to his load; a tap on it opens that load. */
  private tellEmployer(employerId: string, driver: User, travelId: string): void {
    this.push
      .send(employerId, { title: driver.name, data: { notType: 'order', travelId } })
      .catch((error: unknown) => this.log.warn({ err: error }, 'order push failed'));
  }
}
