import type { ProfilePart, PublicUser, UserMe } from '@temaru/contract/src/groups/u.js';
import type { Member } from '../../db/index.js';
import { ageOn, dayAtOffset, dayText, parseStoredDay } from './days.js';

/** The member's photo ids, main photo first; a damaged column reads as no photos. */
export function photoIdsOf(member: Pick<Member, 'photo_ids'>): string[] {
  try {
    const value: unknown = JSON.parse(member.photo_ids);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function birthdayText(member: Pick<Member, 'birthday'>): string | null {
  const day = parseStoredDay(member.birthday);
  return day === null ? null : dayText(day);
}

function oneOf<T extends string>(value: string | null, allowed: readonly T[]): T | null {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

/** The signed-in member's own record, as the app stores it under `user`. */
export function userMeOf(member: Member): UserMe {
  return {
    id: member.id,
    fb_id: member.fb_id,
    nickname: member.nickname,
    birthday: birthdayText(member),
    gender_mine: oneOf(member.gender_mine, ['m', 'f']),
    gender_wanted: oneOf(member.gender_wanted, ['m', 'f', 'b']),
    photo_rid_list: photoIdsOf(member),
    bio: member.bio,
    lang_code: member.lang_code ?? 'id',
    country_code: member.country_code ?? 'id',
  };
}

/**
 * The profile steps still to do, in the order the app walks them. A bio counts once anything was
 * sent, even the single space of a skipped bio.
 */
export function uninputProfileOf(member: Member): ProfilePart[] {
  const missing: ProfilePart[] = [];
  if (member.nickname === null) missing.push('nickname');
  if (member.birthday === null) missing.push('birthday');
  if (member.gender_mine === null || member.gender_wanted === null) missing.push('gender');
  if (photoIdsOf(member).length === 0) missing.push('photo');
  if (member.bio === null) missing.push('bio');
  return missing;
}

export function photoUrl(publicBase: string, photoId: string): string {
  return `${publicBase}/photos/${encodeURIComponent(photoId)}`;
}

/** A member's public profile; the age counts in Jakarta's calendar. */
export function publicUserOf(
  member: Member,
  options: { publicBase: string; lastAccess: string | null; now?: Date },
): PublicUser {
  const birthday = parseStoredDay(member.birthday);
  return {
    id: member.id,
    tm_nickname: member.nickname ?? '',
    tm_fb_photo_url_list: photoIdsOf(member).map((id) => photoUrl(options.publicBase, id)),
    _last_access_time: options.lastAccess,
    tm_bio: member.bio ?? '',
    tm_age: birthday === null ? null : ageOn(birthday, dayAtOffset(options.now ?? new Date(), 7)),
    tm_gender: oneOf(member.gender_mine, ['m', 'f']),
    fb_hometown: member.fb_hometown,
    fb_location: member.fb_location,
    fb_num_friend: member.fb_num_friend,
    fb_num_posting: member.fb_num_posting,
    fb_religion: member.fb_religion,
    fb_school: member.fb_school,
    fb_tagged_at: member.fb_tagged_at,
    fb_work: member.fb_work,
  };
}
