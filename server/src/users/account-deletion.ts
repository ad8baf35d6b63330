import { JOB_HELD_CODE } from '../../../contracts/account-deletion';
import type { SessionService } from '../auth/session.service';
import type { Sql } from '../db/sql';
import { Conflict, NotFound } from '../domain/domain-errors';
import type { UploadStore } from '../uploads/upload-store';
import type { AccountErasureRepository } from './account-erasure.repository';
import type { ProfileService } from './profile.service';

/**
 * Deletes an account, the user's own request or the operator's. The rows go in one transaction
 * (refused while the user is party to a job under way); once it has committed, his pictures are
 * removed, every session of his ends (REST and realtime, on every process) and he leaves the maps.
 * The messages he sent and the jobs he had stay for the other party, naming a deleted user.
 */
export class AccountDeletion {
  constructor(
    private readonly db: Sql,
    private readonly erasure: AccountErasureRepository,
    private readonly uploads: UploadStore,
    private readonly profiles: ProfileService,
    private readonly sessions: SessionService,
  ) {}

  async delete(userId: string): Promise<void> {
    const { pictures, version } = await this.db.transaction(async () => {
      if (await this.erasure.holdsJob(userId)) {
        throw new Conflict('Finish or cancel the job under way first', JOB_HELD_CODE);
      }
      const pictures = await this.erasure.picturesOf(userId);
      const version = await this.erasure.erase(userId, new Date().toISOString());
      if (version === undefined) throw new NotFound('User not found');
      return { pictures, version };
    });
    for (const picture of pictures) this.uploads.discard(picture);
    // his tokens were voided with the rows; here his open connections close
    this.sessions.closeEarlier(userId, version);
    // what is kept of him (the maps' rows and markers) is dropped
    this.profiles.announce(userId);
  }
}
