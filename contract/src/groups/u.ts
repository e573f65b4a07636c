import { z } from 'zod';
import { defineEndpoint } from '../endpoint.js';
import { deviceTokenSchema } from '../webPush.js';

export const profilePartSchema = z.enum(['nickname', 'birthday', 'gender', 'photo', 'bio']);
export type ProfilePart = z.infer<typeof profilePartSchema>;

export const genderMineSchema = z.enum(['m', 'f']);
export const genderWantedSchema = z.enum(['m', 'f', 'b']);

/**
 * Ids travel as numbers or their decimal text and compare equal either way. Row ids are 32-bit
 * on both engines, so a larger one names nothing and is refused here rather than overflowing a
 * query parameter.
 */
export const maxRowId = 2_147_483_647;
export const idSchema = z.union([
  z.number().int().positive().max(maxRowId),
  z
    .string()
    .regex(/^[1-9]\d{0,9}$/)
    .refine((text) => Number(text) <= maxRowId),
]);

/** Day text YYYYMMDD. */
export const dayTextSchema = z.string().regex(/^\d{8}$/);

/** Whether YYYYMMDD names a day that exists (not 20261399, not 20270229). */
export function isCalendarDayText(text: string): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  return (
    year >= 1 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
  );
}

/**
 * A day the app names as the phone's today: a day of the calendar, or the field is refused, so
 * no impossible day reaches the day arithmetic behind it.
 */
export const calendarDayTextSchema = dayTextSchema.refine(isCalendarDayText);

/** The signed-in member's own record, stored whole by the app under `user`. */
export const userMeSchema = z.object({
  id: z.number(),
  fb_id: z.string(),
  nickname: z.string().nullable(),
  /** YYYYMMDD. */
  birthday: dayTextSchema.nullable(),
  gender_mine: genderMineSchema.nullable(),
  gender_wanted: genderWantedSchema.nullable(),
  photo_rid_list: z.array(z.string()),
  bio: z.string().nullable(),
  lang_code: z.string(),
  country_code: z.string(),
});
export type UserMe = z.infer<typeof userMeSchema>;

/** A member's public profile as another member sees it. */
export const publicUserSchema = z.object({
  id: z.number(),
  tm_nickname: z.string(),
  tm_fb_photo_url_list: z.array(z.string()),
  /** ISO 8601 time of the member's last request; null when never seen. */
  _last_access_time: z.string().nullable(),
  tm_bio: z.string(),
  tm_age: z.number().nullable(),
  tm_gender: genderMineSchema.nullable(),
  fb_hometown: z.string(),
  fb_location: z.string(),
  fb_num_friend: z.number(),
  fb_num_posting: z.number(),
  fb_religion: z.string(),
  fb_school: z.string(),
  fb_tagged_at: z.string(),
  fb_work: z.string(),
});
export type PublicUser = z.infer<typeof publicUserSchema>;

// No length caps on the checked texts: the body limit keeps absurd input out, and the handlers
// check the product rules (nickname pattern, 150-character bio, photo size) to answer their own codes.
/** A stored photo id of this member, or the Base64 text of a new JPEG picture. */
const photoEntry = z.string().min(1).optional();

/** A member the caller blocked, as the "Blocked members" screen lists them. */
export const blockedMemberSchema = z.object({
  user_id: z.number(),
  user_nickname: z.string(),
  user_photo_rid_list: z.array(z.string()),
  /** ISO 8601. */
  blocked_at: z.string(),
});
export type BlockedMember = z.infer<typeof blockedMemberSchema>;

/** Rows of one kind of what is kept about the member, as stored (times ISO 8601). */
const exportRows = z.array(z.record(z.string(), z.unknown()));

/** Everything kept about the member, for the member alone. */
export const myDataSchema = z.object({
  exported_at: z.string(),
  profile: z.record(z.string(), z.unknown()),
  photo_urls: z.array(z.string()),
  rooms_opened: exportRows,
  rooms_joined: exportRows,
  messages_written: exportRows,
  notifications: exportRows,
  coin_ledger: exportRows,
  wallet_ledger: exportRows,
  shop_items_bought: exportRows,
  store_orders: exportRows,
  wallet_topups: exportRows,
  bills_paid: exportRows,
  diary_comments: exportRows,
  reports_made: exportRows,
  members_blocked: exportRows,
});
export type MyData = z.infer<typeof myDataSchema>;

export const uEndpoints = {
  '/u/reg-token': defineEndpoint({
    path: '/u/reg-token',
    auth: false,
    withLocation: true,
    request: z.object({
      fb_token: z.string().min(1).max(4096),
      device_token: deviceTokenSchema,
      lang_code: z.enum(['id', 'en']),
      country_code: z.string().regex(/^[a-z]{0,3}$/),
      join_deep_link: z.string().max(2048).optional(),
    }),
    data: z.object({
      user_me: userMeSchema,
      temaru_pay_active: z.boolean(),
      uninput_profile: z.array(profilePartSchema),
    }),
  }),
  '/u/set-nickname': defineEndpoint({
    path: '/u/set-nickname',
    auth: true,
    withLocation: true,
    request: z.object({ nickname: z.string() }),
    data: z.object({ nickname: z.string() }),
  }),
  '/u/set-birthday': defineEndpoint({
    path: '/u/set-birthday',
    auth: true,
    withLocation: true,
    request: z.object({ birthday: z.string() }),
    data: z.object({ birthday: dayTextSchema }),
  }),
  '/u/set-gender': defineEndpoint({
    path: '/u/set-gender',
    auth: true,
    withLocation: true,
    request: z.object({ gender_mine: genderMineSchema, gender_wanted: genderWantedSchema }),
    data: z.object({ gender_mine: genderMineSchema, gender_wanted: genderWantedSchema }),
  }),
  '/u/set-photo': defineEndpoint({
    path: '/u/set-photo',
    auth: true,
    withLocation: true,
    request: z.object({ p1: photoEntry, p2: photoEntry, p3: photoEntry, p4: photoEntry, p5: photoEntry }),
    data: z.object({ photo_rid_list: z.array(z.string()) }),
  }),
  '/u/set-bio': defineEndpoint({
    path: '/u/set-bio',
    auth: true,
    withLocation: true,
    request: z.object({ bio: z.string() }),
    data: z.object({ bio: z.string() }),
  }),
  '/u/get-user-info': defineEndpoint({
    path: '/u/get-user-info',
    auth: true,
    withLocation: true,
    request: z.object({ target_user_id: idSchema }),
    data: z.object({ user: publicUserSchema }),
  }),
  '/u/unregister-device-token': defineEndpoint({
    path: '/u/unregister-device-token',
    auth: true,
    withLocation: true,
    // The web build has no push token and sends "": signing out must still work there.
    request: z.object({ device_token: z.string().max(4096).optional() }),
    data: z.object({}),
  }),
  '/u/block-member': defineEndpoint({
    path: '/u/block-member',
    auth: true,
    withLocation: true,
    request: z.object({ user_id: idSchema }),
    data: z.object({}),
  }),
  '/u/unblock-member': defineEndpoint({
    path: '/u/unblock-member',
    auth: true,
    withLocation: true,
    request: z.object({ user_id: idSchema }),
    data: z.object({}),
  }),
  '/u/get-block-list': defineEndpoint({
    path: '/u/get-block-list',
    auth: true,
    withLocation: true,
    request: z.object({}),
    data: z.object({ block_list: z.array(blockedMemberSchema) }),
  }),
  /**
   * Refused while the wallet holds money (`wallet_money_left`) or a top-up the gateway reported
   * pending may still arrive (`wallet_topup_pending`): money is never forfeited silently.
   */
  '/u/delete-account': defineEndpoint({
    path: '/u/delete-account',
    auth: true,
    withLocation: true,
    request: z.object({}),
    data: z.object({}),
  }),
  /** At most once in ten minutes (`please_wait_export`). */
  '/u/export-my-data': defineEndpoint({
    path: '/u/export-my-data',
    auth: true,
    withLocation: true,
    request: z.object({}),
    data: myDataSchema,
  }),
} as const;
