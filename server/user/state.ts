import type { Session } from '../sessions'
import { defaultProfile, type Profile } from './fixtures'

/** What the user family remembers during one run: each player's profile with their changes. */
export class UserState {
  private readonly profiles = new Map<number, Profile>()

  /** The player's profile, made from the fixtures on first use. */
  profileOf(session: Session): Profile {
    let profile = this.profiles.get(session.accountId)
    if (!profile) this.profiles.set(session.accountId, (profile = defaultProfile(session.accountId, session.phone)))
    return profile
  }

  /** A profile by its phone, among those the run has seen. */
  byPhone(phone: string): Profile | undefined {
    return [...this.profiles.values()].find((profile) => profile.phone === phone && !profile.isDeleted)
  }
}
