/**
 * Every refusal code the server answers, in one list: the app's failure-code table must have a
 * sentence for each (its tests walk this list), and the server's tests check that every code its
 * source can answer is listed here. A feature that adds a refusal adds it here too.
 */
export interface RefusalCode {
  /** The code as sent; for a code followed by a detail (`invalid_field:<path>`), its fixed start. */
  readonly code: string;
  /** Codes with a detail: the whole codes the server sends, or examples of them. */
  readonly samples?: readonly string[];
  /**
   * Who shows it when not the failure-code table: the session guard's alerts and sign-out, or the
   * screen that asked, which handles the code itself.
   */
  readonly shownBy?: 'session-guard' | 'screen';
}

export const refusalCodes: readonly RefusalCode[] = [
  // Any endpoint.
  { code: 'invalid_json_body' },
  { code: 'body_too_large' },
  { code: 'unknown_endpoint' },
  { code: 'method_not_allowed' },
  { code: 'server_error' },
  { code: 'invalid_field', samples: ['invalid_field:body', 'invalid_field:bio', 'invalid_field:tags.1'] },
  { code: 'authfail' },
  { code: 'is_under_maintenance', shownBy: 'session-guard' },
  { code: 'unsupported_build_number', shownBy: 'session-guard' },
  { code: 'banned', shownBy: 'session-guard' },
  // Sign-in and profile.
  { code: 'invalid_fb_token' },
  { code: 'fb_unreachable' },
  { code: 'invalid_gender_in_facebook' },
  { code: 'you_already_set' },
  { code: 'not_matched_with_regex_pattern' },
  { code: 'same_with_facebook_name' },
  { code: 'not_unique_please_use_another' },
  { code: 'invalid_birthday' },
  { code: 'invalid_bio' },
  { code: 'invalid_photo_list' },
  { code: 'unknown_photo_id', samples: ['unknown_photo_id:p1', 'unknown_photo_id:p5'] },
  { code: 'repeated_photo_id', samples: ['repeated_photo_id:p2'] },
  { code: 'photo_too_large', samples: ['photo_too_large', 'photo_too_large:p1'] },
  { code: 'photo_not_jpeg', samples: ['photo_not_jpeg', 'photo_not_jpeg:p3'] },
  { code: 'no_data_user' },
  // Blocks, leaving and the data export.
  { code: 'cannot_block_yourself' },
  { code: 'wallet_money_left' },
  { code: 'wallet_topup_pending' },
  { code: 'please_wait_export' },
  // Lists and opening a room.
  { code: 'no_location' },
  { code: 'no zomato item for the zmt_id' },
  { code: 'no_data:no movie item for the movie_title at the theater_name' },
  { code: 'invalid_time:meet_date' },
  { code: '(now - recent_dr_open) >= ', samples: ['(now - recent_dr_open) >= 60s'] },
  { code: 'you have opened dr within the meet_date' },
  { code: 'theme_not_owned' },
  { code: 'not_dr_opener' },
  // Asking to join.
  {
    code: 'you_cannot_ask',
    samples: [
      'you_cannot_ask:no_dr',
      'you_cannot_ask:own_dr',
      'you_cannot_ask:closed',
      'you_cannot_ask:matched_will_meet',
      'you_cannot_ask:dating_time_passed',
      'you_cannot_ask:already_in_dr',
      'you_cannot_ask:unfit',
    ],
  },
  { code: 'not_enough_coin' },
  // The room's chat.
  { code: 'no_dr' },
  { code: 'you_are_not_in_dr' },
  { code: 'dr_closed' },
  { code: 'chatroom_code_changed', shownBy: 'screen' },
  { code: 'you_are_not_matched' },
  { code: 'group_chat_only' },
  { code: 'you_are_not_asker' },
  { code: 'you_are_not_opener' },
  { code: 'matched_will_meet' },
  { code: 'please_wait' },
  { code: 'no_remained_chat' },
  { code: 'no_chat_limit' },
  { code: 'invalid_sticker' },
  { code: 'selected_user_not_in_dr' },
  { code: 'no_chat' },
  { code: 'cannot_report_system_message' },
  { code: 'cannot_report_own_chat' },
  // Shop.
  { code: 'no_data_item' },
  { code: 'already_bought_item' },
  // Coins from the stores and rewarded ads.
  { code: 'invalid_purchase' },
  { code: 'already_proccssed' },
  { code: 'purchase_pending' },
  { code: 'store_unreachable' },
  { code: 'no_verified_view' },
  { code: 'free_coin_run_out' },
  // Diary.
  { code: 'no_url' },
  { code: 'is_abusing' },
  { code: 'comment_too_short' },
  { code: 'comment_too_long' },
  { code: 'no_comment_for_the_id' },
  { code: 'you_are_not_owner' },
  // Wallet.
  { code: 'temaru_pay_inactive' },
  { code: 'invalid_topup_amount' },
  { code: 'payment_gateway_unavailable' },
  { code: 'no_such_tranx_token_for_you' },
  { code: 'already_expired' },
  { code: 'already_paid' },
  { code: 'invalid_security_code' },
  { code: 'you_have_not_enough_balance' },
  { code: 'too_many_tranx_token_tries' },
];

/** Every whole code of the list: the samples of codes with a detail, the others as they are. */
export function refusalCodeSamples(): string[] {
  return refusalCodes.flatMap((entry) => entry.samples ?? [entry.code]);
}

/** Whether `fcode` is one of the listed codes (or one of them followed by its detail). */
export function isListedRefusal(fcode: string): boolean {
  return refusalCodes.some(
    (entry) => fcode === entry.code || (entry.samples !== undefined && fcode.startsWith(entry.code)),
  );
}
