/*
 * Names the set of shared objects that route plugins take their dependencies from. A plugin
 * destructures just the members it needs: settingsRoutes takes `db` and `uploads`,
 * socialAccountRoutes takes `db` alone, and both build their own repository over that `db`. The
 * imports here are type-only and do not exist at run time, so a module can import this interface
 * without loading the services behind it or closing an import cycle.
 */
import type { MailCodeService } from './auth/mail-code.service';
import type { SessionService } from './auth/session.service';
import type { TokenService } from './auth/token.service';
import type { Config } from './config';
import type { ContactService } from './contacts/contact.service';
import type { Sql } from './db/sql';
import type { DeviceRepository } from './devices/device.repository';
import type { PushSender } from './push/push-sender';
import type { RealtimeServer } from './realtime/realtime-server';
import type { UploadStore } from './uploads/upload-store';
import type { AccountDeletion } from './users/account-deletion';
import type { ProfileExtrasRepository } from './users/profile-extras.repository';
import type { ProfileService } from './users/profile.service';
import type { RatingService } from './users/rating.service';
import type { UserRepository } from './users/user.repository';

/** What the route plugins are built from; app.ts creates one set per backend instance. */
export interface Services {
  config: Config;
  db: Sql;
  io: RealtimeServer;
  tokens: TokenService;
  sessions: SessionService;
  users: UserRepository;
  profiles: ProfileService;
  ratings: RatingService;
  profileExtras: ProfileExtrasRepository;
  devices: DeviceRepository;
  mailCodes: MailCodeService;
  push: PushSender;
  uploads: UploadStore;
  contacts: ContactService;
  accountDeletion: AccountDeletion;
}
