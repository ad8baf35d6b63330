export type {
  ProfilePicture,
  SocialAccount,
  UserPhoto,
  UserProfile,
  UserSummary,
} from '../../../contracts/user-profile';
