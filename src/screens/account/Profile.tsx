import { ProfileView } from './ProfileView';

/** The drawer's profile entry: the profile, and deleting the account. */
export function Profile() {
  return <ProfileView deletable />;
}
