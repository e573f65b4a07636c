import type { Migration } from 'kysely/migration';
import * as member from './20251223_0001_member.js';
import * as session from './20251223_0002_session.js';
import * as coinLedger from './20251223_0003_coin_ledger.js';
import * as photo from './20251223_0004_photo.js';
import * as memberFacebook from './20251223_0005_member_facebook.js';
import * as devFacebook from './20251223_0006_dev_facebook.js';
import * as venue from './20251224_0101_venue.js';
import * as datingRoom from './20251224_0102_dating_room.js';
import * as shop from './20251224_0201_shop.js';
import * as venueExternalId from './20251224_0301_venue_external_id.js';
import * as chat from './20251224_0401_chat.js';
import * as coinOrders from './20251225_0901_coin_orders.js';
import * as wallet from './20251225_1001_wallet.js';
import * as revokedToken from './20251225_1301_revoked_token.js';
import * as diaryPush from './20251225_1401_diary_push.js';
import * as roomAskerCount from './20251225_1501_room_asker_count.js';
import * as roomOpenerFacts from './20251225_1601_room_opener_facts.js';
import * as blocksAndLeaving from './20270101_1101_blocks_and_leaving.js';
import * as adClaims from './20270101_1102_ad_claims.js';
import * as photoSweep from './20270101_1103_photo_sweep.js';

/**
 * Every migration, by name; names sort in the order they run. A feature adds its own file with a
 * later timestamp and one line here. A migration that has run is never edited: add a new one.
 */
export const migrations: Record<string, Migration> = {
  '20251223_0001_member': member,
  '20251223_0002_session': session,
  '20251223_0003_coin_ledger': coinLedger,
  '20251223_0004_photo': photo,
  '20251223_0005_member_facebook': memberFacebook,
  '20251223_0006_dev_facebook': devFacebook,
  '20251224_0101_venue': venue,
  '20251224_0102_dating_room': datingRoom,
  '20251224_0201_shop': shop,
  '20251224_0301_venue_external_id': venueExternalId,
  '20251224_0401_chat': chat,
  '20251225_0901_coin_orders': coinOrders,
  '20251225_1001_wallet': wallet,
  '20251225_1301_revoked_token': revokedToken,
  '20251225_1401_diary_push': diaryPush,
  '20251225_1501_room_asker_count': roomAskerCount,
  '20251225_1601_room_opener_facts': roomOpenerFacts,
  '20270101_1101_blocks_and_leaving': blocksAndLeaving,
  '20270101_1102_ad_claims': adClaims,
  '20270101_1103_photo_sweep': photoSweep,
};
