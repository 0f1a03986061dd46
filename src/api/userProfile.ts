import { asNumber, asRecord, asText, isOn, type Rec } from './fields';

/** The signed-in user's /user/index record, as far as the app reads it. */
export interface UserProfile {
  id?: number;
  nickname?: string;
  img?: string;
  coin?: number;
  gem?: number;
  parent_id?: number;
  auth?: number;
  zero?: unknown;
  pick?: unknown;
  exchange?: unknown;
  clock?: unknown;
  bang?: unknown;
  guess?: unknown;
}

export const PROFILE_PATH = '/user/index';

export type FeatureSwitch = 'zero' | 'pick' | 'exchange' | 'clock' | 'bang' | 'guess';

/** Switches compare with 1 by value; any other value or a missing field is off. */
export function isFeatureOn(profile: UserProfile | Rec, name: FeatureSwitch): boolean {
  return isOn((profile as Rec)[name]);
}

/** The reply's data as a profile record; keeps every field the service sent. */
export function toProfile(data: unknown): UserProfile {
  return asRecord(data) as UserProfile;
}

export function profileText(profile: UserProfile, field: 'nickname' | 'img'): string {
  return asText((profile as Rec)[field]);
}

/** Real-name state 0 means not verified; a missing field is not read as 0. */
export function needsRealName(profile: UserProfile): boolean {
  const auth = (profile as Rec).auth;
  return auth !== undefined && auth !== null && auth !== '' && asNumber(auth, NaN) === 0;
}
