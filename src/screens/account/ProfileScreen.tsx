import { ProfileView } from './ProfileView';

/** The stack's profile view: the same profile, without deletion. */
export function ProfileScreen() {
  return <ProfileView deletable={false} />;
}
