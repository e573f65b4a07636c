import type { DataOf, DeviceOs } from '@temaru/contract';
import type { StoreProof } from '../core/InAppPurchase';
import type { TextPair } from '../core/Util';

/** One row of the top-up screen: a store pack, or the video ad. */
export type CoinPriceOption = NonNullable<DataOf<'/o/coin-price-list'>>['coin_price_list'][number];

/** The store's fixed test product, offered in the test build only. */
export const TEST_PRODUCT = 'android.test.purchased';

const WATCH_VIDEO = { en: 'Watch video ads', id: 'Tonton iklan' };

/** The video-ad option's row: no store product, one coin. */
export function isVideoOption(option: CoinPriceOption): boolean {
  return option.purchase_id === '';
}

/** The rows: the server's packs in its order, the video ad, and (test build) the store's test product. */
export function coinOptions(
  packs: readonly CoinPriceOption[],
  testBuild: boolean,
  pick: (text: TextPair) => string,
): CoinPriceOption[] {
  const options = [...packs, { purchase_id: '', amount: 1, price: pick(WATCH_VIDEO) }];
  if (testBuild) options.push({ purchase_id: TEST_PRODUCT, amount: 1, price: 'DEV ONLY' });
  return options;
}

/** The question before a store purchase. */
export function confirmText(option: CoinPriceOption): TextPair {
  return {
    en: `Top up ${option.amount} coins with ${option.price} ?`,
    id: `Top up ${option.amount} coin dengan ${option.price} ?`,
  };
}

export const TRANSACTION_SUCCEED = { en: 'Transaction succeed', id: 'Transaksi berhasil' };
export const TRANSACTION_FAILED = {
  en: 'Transaction failed, try again later',
  id: 'Transaksi gagal, coba lagi nanti',
};
export const COIN_ADDED = { en: 'Coin added', id: 'Koin ditambahkan' };
/** Watched to the end, but the ad network's confirmation has not reached the server yet. */
export const COIN_ON_ITS_WAY = {
  en: 'Thanks for watching! Your free coin is added as soon as the ad network confirms the video.',
  id: 'Terima kasih sudah menonton! Koin gratis kamu ditambahkan begitu jaringan iklan mengonfirmasi videonya.',
};

/**
 * A new key for one ad view, which the ad network hands back with its callback so that the claim
 * is paid for this view. It only tells one member's views apart (the callback's signature and the
 * member's session are what is checked), so it need not be secret.
 */
export function newViewKey(): string {
  return `v${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}
export const WAIT_FOR_END = {
  en: 'Wait until video ads finished\nto get free coin',
  id: 'Tunggu video sampai selesai\nuntuk mendapatkan koin',
};

/** The alert after no ad could be shown; iPhones also point at the ad-tracking setting. */
export function adFailedText(os: DeviceOs): TextPair {
  if (os === 'ios') {
    return {
      en:
        "Unstable internet connection or today's free coins run out.\n\nIf you see this message continuously, please make sure " +
        '"Limit Ad Tracking" is OFF in your device settings',
      id:
        'Koneksi internet tidak stabil atau koin gratis hari ini sudah habis.\n\nJika pesan ini terus muncul, pastikan ' +
        '"Batasi Pelacakan Iklan" di pengaturan HP dalam kondisi tidak aktif',
    };
  }
  return {
    en: "Unstable internet connection or\ntoday's free coins run out",
    id: 'Koneksi internet tidak stabil atau\nkoin gratis hari ini sudah habis',
  };
}

/**
 * Server answers after which a store purchase may be consumed: granted now, or granted before
 * (the same order sent again). Any other refusal keeps it for the next try.
 */
export function grantSettled(response: { scode?: unknown; fcode?: unknown }): boolean {
  return Boolean(response.scode) || response.fcode === 'already_proccssed';
}

/** A store payment still to be made (a shop counter, a bank transfer): the coins follow it. */
export const PURCHASE_PENDING = {
  en: 'Payment pending. Your coins are added as soon as the store has received your payment.',
  id: 'Pembayaran tertunda. Koin kamu ditambahkan begitu toko menerima pembayaranmu.',
};

/**
 * A purchase the server will never grant to this member. `held`: the member pressed the pack again,
 * which the store does not sell anew while it still holds that purchase.
 */
export function purchaseRefusedText(store: StoreProof['os'], held: boolean): TextPair {
  const why = {
    en: "This purchase can't be added to your coins: it was made for another Temaru account, or the pack is no longer sold.",
    id: 'Pembelian ini tidak bisa ditambahkan ke koin kamu: pembelian dibuat untuk akun Temaru lain, atau paket ini tidak dijual lagi.',
  };
  const refund =
    store === 'ios'
      ? {
          en: ' You can ask Apple for a refund at reportaproblem.apple.com.',
          id: ' Kamu bisa meminta pengembalian dana ke Apple di reportaproblem.apple.com.',
        }
      : {
          en: ' Google Play refunds it if it is not added within 3 days.',
          id: ' Google Play mengembalikan dananya jika tidak ditambahkan dalam 3 hari.',
        };
  const until = held
    ? {
        en: ' Until then this pack cannot be bought again.',
        id: ' Sampai saat itu paket ini tidak bisa dibeli lagi.',
      }
    : { en: '', id: '' };
  return { en: why.en + refund.en + until.en, id: why.id + refund.id + until.id };
}
