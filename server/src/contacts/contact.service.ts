import type { FastifyBaseLogger } from 'fastify';
import type { UserProfile } from '../../../contracts/user-profile';
import type { RequestType, StoredRequestStatus } from '../../../contracts/request-types';
import { Conflict, NotFound, Refused } from '../domain/domain-errors';
import type { PushSender } from '../push/push-sender';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { ProfileExtrasRepository } from '../users/profile-extras.repository';
import type { RatingService, RatingTotals } from '../users/rating.service';
import type { User } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { ContactRequest, ContactRequestRepository } from './contact-request.repository';

import type { ReceivedRequestView } from './received-request-schema';
import { publicProfileOf } from './public-profile';

/**
 * What users may see and ask of each other: public profiles, requests to reveal contact
 * information (answered by their receiver, or an operator), and ratings given on a profile.
 */
export class ContactService {
  constructor(
    private readonly users: UserRepository,
    private readonly profileExtras: ProfileExtrasRepository,
    private readonly requests: ContactRequestRepository,
    private readonly ratings: RatingService,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
    private readonly io: RealtimeServer,
  ) {}

  /** A user's profile as the caller may see it: e-mail and mobile once he accepted the caller's request. */
  async profileFor(caller: User, userId: string): Promise<UserProfile> {
    const user = await this.existing(userId);
    const own = user.id === caller.id;
    const accepted = async (type: RequestType) =>
      own || (await this.requests.statusOf(caller.id, user.id, type)) === 'accepted';
    return publicProfileOf(user, await this.profileExtras.of(user.id), {
      email: await accepted('email'),
      mobile: await accepted('mobile'),
    });
  }

  requestsBetween(callerId: string, otherId: string): Promise<ContactRequest[]> {
    return this.requests.between(callerId, otherId);
  }

  /** Asks another user to reveal one item, and tells him with a push. */
  async sendRequest(caller: User, otherId: string, type: RequestType): Promise<ContactRequest> {
    await this.otherUser(caller.id, otherId);
    await this.requests.send(caller.id, otherId, type);
    this.push
      .send(otherId, { title: caller.name, data: { notType: 'request', userId: caller.id } })
      .catch((error: unknown) => this.log.warn({ err: error }, 'request push failed'));
    return { type, status: (await this.requests.statusOf(caller.id, otherId, type))! };
  }

  /** The requests made to a user, open ones first, each with its sender. */
  async receivedBy(receiverId: string): Promise<ReceivedRequestView[]> {
    const requests = await this.requests.receivedBy(receiverId);
    const senders = await this.users.findMany(requests.map((request) => request.senderId));
    return requests.flatMap(({ senderId, ...request }) => {
      const sender = senders.get(senderId);
      if (!sender) return [];
      const { id: _id, name, accountType, gender, businessCategory, profilePicture } = sender;
      return [
        {
          ...request,
          sender: {
            _id,
            name,
            accountType,
            gender,
            businessCategory,
            profilePicture: profilePicture ? { publicPath: profilePicture } : null,
          },
        },
      ];
    });
  }

  /**
   * The receiver's answer to a request (his own, or given through the operator API). The sender
   * hears it on his room at once, so an open profile shows the item, and by push.
   */
  async answerRequest(
    senderId: string,
    receiverId: string,
    type: RequestType,
    status: StoredRequestStatus,
  ): Promise<void> {
    if (!(await this.requests.setStatus(senderId, receiverId, type, status))) {
      throw new NotFound('No such request');
    }
    if (status === 'pending') return;
    this.io.to(senderId).emit('requestAnswered', { receiverId, type, status });
    const receiver = await this.users.findById(receiverId);
    this.push
      .send(senderId, {
        title: receiver?.name ?? '',
        data: { notType: 'requestAnswer', userId: receiverId },
      })
      .catch((error: unknown) => this.log.warn({ err: error }, 'answer push failed'));
  }

  /** The exchange keeps no showroom; the list of a user who exists stays empty. */
  async showroomOf(userId: string): Promise<never[]> {
    await this.existing(userId);
    return [];
  }

  /** One more rating of another user, given as his new totals; answers the totals stored. */
  async rate(caller: User, userId: string, totals: RatingTotals): Promise<RatingTotals> {
    const rated = await this.otherUser(caller.id, userId);
    const stored = await this.ratings.addOne(caller.id, rated, totals);
    if (!stored) throw new Conflict('The rating has changed meanwhile; reload the profile');
    return stored;
  }

  private async existing(id: string): Promise<User> {
    const user = await this.users.findById(id);
    if (!user) throw new NotFound('User not found');
    return user;
  }

  /** Another user than the caller, who must exist. */
  private async otherUser(callerId: string, otherId: string): Promise<User> {
    if (otherId === callerId) throw new Refused('This needs another user');
    return this.existing(otherId);
  }
}
