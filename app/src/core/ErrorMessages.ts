import { Analytics } from './Analytics';
import type { TextPair } from './Util';
import { Util } from './Util';

export type ErrorContext = 'login' | 'ask-booking' | 'notify-purchase' | 'change-dr-datetime';

const INVALID_BY_CONTEXT: Partial<Record<ErrorContext, TextPair>> = {
  'ask-booking': { en: 'Dating partner already requested booking', id: 'Teman dating telah meminta booking' },
  'notify-purchase': { en: 'Transaction code invalid', id: 'Kode transaksi tidak benar' },
  'change-dr-datetime': { en: 'Invalid parameters', id: 'Parameter tidak sesuai' },
};

// First match wins: each code stands before every shorter code it contains. Some entries are
// fragments of the server's validation expressions and are matched as plain text.
const TABLE: readonly (readonly [string, TextPair | 'by-context'])[] = [
  ['authfail', { en: 'Authentication failed', id: 'Otentikasi gagal' }],
  [
    'invalid_gender_in_facebook',
    {
      en: 'Currently we only support gender male and female',
      id: 'Kami tidak mendukung jenis kelamin selain pria dan wanita',
    },
  ],
  ['invalid_time', { en: 'Dating time invalid', id: 'Waktu tidak sesuai' }],
  ['invalid_passcode', { en: 'Passcode invalid', id: 'Passcode tidak benar' }],
  ['invalid', 'by-context'],
  ['wait_after_selection', { en: 'Wait after selection', id: 'Tunggu sebentar setelah memilih' }],
  [
    'wait',
    {
      en: 'Please wait a moment to send a message again',
      id: 'Tunggu beberapa saat untuk bisa kirim pesan lagi',
    },
  ],
  ['no_dr', { en: 'Dating room not found', id: 'Dating room tidak ditemukan' }],
  ['closed', { en: 'Dating room closed', id: 'Dating room sudah ditutup' }],
  ['dating_time_passed', { en: 'Dating time passed', id: 'Waktu dating sudah lewat' }],
  ['matched_will_meet', { en: 'Dating already matched', id: 'Dating sudah terjalin' }],
  ['dashable', { en: 'Dating room is valid', id: 'Dating room masih berlaku' }],
  [
    '10 <= len(claim_text) <= 200',
    { en: 'Report must contain 10-200 characters', id: 'Laporan minimal 10 dan maksimal 200 karakter' },
  ],
  ['no_perm', { en: 'Facebook posting permission is not set', id: 'Izin posting Facebook belum diatur' }],
  ['duplicate', { en: 'Duplicate posting', id: 'Posting sama dengan sebelumnya' }],
  ['he_never_dashed', { en: 'He never asks you out', id: 'Dia tidak pernah mengajak dating' }],
  [
    '<= (meet_gmt0 - now) <=',
    {
      en: 'Dating time minimum 2 hours and maximum 30 days from now on',
      id: 'Waktu dating minimal 2 jam dan maksimal 30 hari dari sekarang',
    },
  ],
  [
    '(now - recent_dr_open)',
    { en: 'You recently created a dating room', id: 'Kamu baru saja membuka dating room' },
  ],
  [
    'you have opened dr within',
    {
      en: 'You already created a dating room with similar time',
      id: 'Sebelumnya kamu sudah membuka dating room dengan waktu yang berdekatan',
    },
  ],
  ['no zomato item for the zmt_id', { en: 'Restaurant not found', id: 'Restoran tidak ditemukan' }],
  ['you_are_not_selected', { en: 'You are not chosen', id: 'Kamu tidak terpilih' }],
  ['you_are_not_matched', { en: 'You are not matched', id: 'Kamu tidak terpilih' }],
  [
    'type(is_accepted) == bool and (not reason_if_rejected or 10 <= len(reason_if_rejected) <= 100)',
    { en: 'Reason must contain 10-100 characters', id: 'Alasan minimal 10 dan maksimal 100 karakter' },
  ],
  [
    'already_dashed',
    {
      en: 'You already asked her out in this dating room',
      id: 'Kamu sudah mengajak kencan di dating room ini',
    },
  ],
  [
    'adjacent_dating_matched',
    {
      en: 'Dating time clashed with your other dating',
      id: 'Waktu dating bentrok dengan dating kamu yang lain',
    },
  ],
  ['you_already_set', { en: 'Nickname already set', id: 'Nickname sudah diset sebelumnya' }],
  [
    'not_matched_with_regex_pattern',
    {
      en: 'Nickname has to be in lowercase letters or numbers with no space, start with letter, contain 6-20 characters.',
      id: 'Nickname harus dalam huruf kecil atau angka tanpa spasi, diawali dengan huruf, minimal 6 dan maksimal 20 karakter.',
    },
  ],
  ['same_with_old_nickname', { en: 'Nickname same as before', id: 'Nickname sama dengan sebelumnya.' }],
  [
    'same_with_facebook_name',
    { en: 'Nickname same as Facebook name.', id: 'Nickname sama dengan Facebook.' },
  ],
  [
    'not_unique_please_use_another',
    { en: 'Nickname unavailable, try another one.', id: 'Nickname tidak tersedia, coba yang lain.' },
  ],
  ['no_data_item', { en: 'Item not found', id: 'Item tidak ditemukan' }],
  ['no_data', { en: 'No data', id: 'Tidak ada data' }],
  ['already_proccssed', { en: 'Transaction already processed', id: 'Transaksi sudah tidak berlaku' }],
  ['no_url', { en: 'Diary not found', id: 'Diary tidak ditemukan' }],
  [
    'is_abusing',
    {
      en: "Comments can't be written 3 times in a row",
      id: 'Tidak boleh komentar lebih dari 3 kali berurutan',
    },
  ],
  ['no_comment_for_the_id', { en: 'Comment not found', id: 'Komentar tidak ditemukan' }],
  ['you_are_not_owner', { en: 'You are not the writer of this comment', id: 'Kamu bukan pemilik komentar' }],
  ['you_cannot_ask', { en: 'Dating room unavailable', id: 'Dating room tidak tersedia' }],
  ['already_bought_item', { en: 'You already own this item', id: 'Kamu sudah memiliki item ini' }],
  ['not_enough_coin', { en: 'Not enough coins', id: 'Koin tidak cukup' }],
  [
    'purchase_pending',
    { en: 'Payment still pending, try again later', id: 'Pembayaran masih diproses, coba lagi nanti' },
  ],
  [
    'store_unreachable',
    { en: 'Store unreachable, try again later', id: 'Toko tidak dapat dihubungi, coba lagi nanti' },
  ],
  [
    'no_verified_view',
    {
      en: 'Watch the video ad to the end to get a free coin',
      id: 'Tonton iklan video sampai selesai untuk mendapatkan koin',
    },
  ],
  ['free_coin_run_out', { en: "Today's free coins run out", id: 'Koin gratis hari ini sudah habis' }],
];

export class ErrorMessages {
  /** The text for a failure code; every call also reports the code as a non-fatal exception. */
  static messages(fcode: string, context: ErrorContext | null = null): string {
    const code = String(fcode);
    Analytics.trackException(code, false);
    const fallback: TextPair =
      context === 'login'
        ? { en: 'Failed to log in', id: 'Gagal masuk' }
        : { en: `Unknown error ${code}`, id: `Error tidak diketahui ${code}` };
    const row = TABLE.find(([fragment]) => code.includes(fragment));
    if (!row) return Util.globstr(fallback);
    const text = row[1] === 'by-context' ? ((context && INVALID_BY_CONTEXT[context]) ?? fallback) : row[1];
    return Util.globstr(text);
  }
}
