/*
 * Registers two routes that meet in a user's approval: an operator sets it with one, and the other
 * turns it into the "on" or "off" the app reads, along with the caller's ongoing job.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import type { ProfileService } from '../users/profile.service';
import type { Approval } from '../users/user';
import type { UserRepository } from '../users/user.repository';
import type { TravelRepository } from './travel.repository';
import { ApprovalSchema } from '../../../contracts/account';

/** The home's status: "off" while a driver's membership waits for approval. */
export async function driverStatusRoutes(
  instance: FastifyInstance,
  deps: { travels: TravelRepository; users: UserRepository; profiles: ProfileService },
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/get-my-status',
    {
      schema: {
        response: {
          200: Type.Object({
            tStatus: Type.Union([Type.Literal('on'), Type.Literal('off')]),
            /** The job the driver holds now, or empty. */
            travelId: Type.String(),
          }),
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      // Pending and rejected both count as awaiting, so a rejected driver reads "off" as well.
      // Other account types read "on" whatever their approval says.
      const awaiting = caller.accountType === 'business' && caller.approval !== 'approved';
      // The schema requires a string for travelId, so having no ongoing job is answered as an
      // empty one and not as null.
      return {
        tStatus: awaiting ? ('off' as const) : ('on' as const),
        travelId: (await deps.travels.latestOngoingOf(caller.id)) ?? '',
      };
    },
  );

  // Needs operator access; a user's own token is answered 401.
  app.post(
    '/admin/users/:id/approval',
    {
      config: { access: 'operator' },
      schema: {
        params: Type.Object({ id: Type.String() }),
        body: Type.Object({
          approval: Type.Unsafe<Approval>({
            type: 'string',
            enum: ['pending', 'approved', 'rejected'],
          }),
        }),
        response: { 200: Type.Object({ approval: ApprovalSchema }) },
      },
    },
    async (request) => {
      // Looking the user up first turns an unknown id into a 404 before any update is tried.
      if (!(await deps.users.findById(request.params.id)))
        throw new HttpError(404, 'User not found');
      const user = await deps.profiles.update(request.params.id, {
        approval: request.body.approval,
      });
      // Answers with the approval of the updated user, not with an echo of the request.
      return { approval: user.approval };
    },
  );
}
