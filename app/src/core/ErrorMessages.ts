/*
 * Turns a server or app failure code into the short text the member reads. A code is first
 * reported to analytics, then searched for the fragments of an ordered table, and the first row
 * found decides the text. The few rows that cannot know the right words alone hand the choice to
 * the caller's context, and a code that finds no text ends in a fallback. Each text is an English
 * and Indonesian pair until the last step, where `Util.globstr` makes one string of it. Nothing is
 * kept between calls, so the order of the table rows is what a change must respect.
 */
import { Analytics } from './Analytics';
import type { TextPair } from './Util';
import { Util } from './Util';

/**
 * A context changes the result in two places only: `login` picks the fallback, and the other three
 * have a text for a bare `invalid`. It never overrides a row with its own text: `invalid_time`
 * under `change-dr-datetime` still gives "Dating time invalid", because that row stands before
 * `invalid`.
 */
export type ErrorContext = 'login' | 'ask-booking' | 'notify-purchase' | 'change-dr-datetime';

/**
 * Read only when the matching row says `by-context`. `Partial` lets a context have no entry, so
 * the compiler will not ask for one when a context is added; until it has one, `invalid` gives
 * "Unknown error invalid" there. `login` has none either and gives "Failed to log in". The
 * `notify-purchase` text is written a second time in the `invalid_purchase` row, so a change of
 * wording has to be made in both.
 */
const INVALID_BY_CONTEXT: Partial<Record<ErrorContext, TextPair>> = {
  'ask-booking': { en: 'Dating partner already requested booking', id: 'Teman dating telah meminta booking' },
  'notify-purchase': { en: 'Transaction code invalid', id: 'Kode transaksi tidak benar' },
  'change-dr-datetime': { en: 'Invalid parameters', id: 'Parameter tidak sesuai' },
};

// Codes that only a fault of the app or the server causes, and refusals of what only the opener may do.
const SOMETHING_WRONG: TextPair = {
  en: 'Something went wrong, try again',
  id: 'Terjadi kesalahan, coba lagi',
};
/**
 * Shared by `you_are_not_opener` and `not_dr_opener`. Neither code contains the other, so each
 * needs its own row, and the shared constant keeps the two wordings equal.
 */
const OPENER_ONLY: TextPair = {
  en: "Only the dating room's opener can do this",
  id: 'Hanya pembuat dating room yang bisa',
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
  ['invalid_field', { en: 'Some of what was sent is not accepted', id: 'Ada data yang tidak diterima' }],
  [
    'invalid_fb_token',
    {
      en: 'Facebook sign-in expired, please sign in again',
      id: 'Sesi Facebook berakhir, silakan masuk lagi',
    },
  ],
  ['invalid_json_body', SOMETHING_WRONG],
  ['invalid_birthday', { en: 'Birthday invalid', id: 'Tanggal lahir tidak sesuai' }],
  ['invalid_bio', { en: 'Bio is too long', id: 'Bio terlalu panjang' }],
  [
    'cannot_block_yourself',
    { en: 'You cannot block yourself', id: 'Kamu tidak bisa memblokir dirimu sendiri' },
  ],
  [
    'wallet_money_left',
    {
      en: 'Your Temaru Pay still holds money. Spend it on a bill at a partner restaurant, or ask us to pay it out through Contact Us on the About screen, then delete your account.',
      id: 'Temaru Pay kamu masih berisi uang. Belanjakan untuk tagihan di restoran partner, atau minta kami mencairkannya lewat Kontak Kami di layar Tentang, lalu hapus akunmu.',
    },
  ],
  [
    'wallet_topup_pending',
    {
      en: 'A Temaru Pay top-up is still on its way. Once it has arrived, spend it or ask us to pay it out, then delete your account.',
      id: 'Top up Temaru Pay kamu masih dalam proses. Setelah masuk, belanjakan atau minta kami mencairkannya, lalu hapus akunmu.',
    },
  ],
  [
    'please_wait_export',
    {
      en: 'You exported your data a moment ago. Try again in 10 minutes',
      id: 'Kamu baru saja mengekspor datamu. Coba lagi dalam 10 menit',
    },
  ],
  [
    'invalid_photo_list',
    {
      en: 'Photo list invalid, choose your photos again',
      id: 'Daftar foto tidak sesuai, pilih foto kamu lagi',
    },
  ],
  ['invalid_sticker', { en: 'Sticker unavailable', id: 'Stiker tidak tersedia' }],
  // The wallet's refusals; the two "invalid_…" codes stand before "invalid".
  ['invalid_topup_amount', { en: 'Top up amount not available', id: 'Jumlah top up tidak tersedia' }],
  ['invalid_security_code', { en: 'Please check the bill again', id: 'Tolong cek tagihan lagi' }],
  // A store proof that is forged, altered, refunded or another member's; the same as the store's own context.
  ['invalid_purchase', { en: 'Transaction code invalid', id: 'Kode transaksi tidak benar' }],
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
  // Codes of this server beyond the original table, each before any shorter row it contains.
  ['you_cannot_ask:own_dr', { en: 'This is your own dating room', id: 'Ini dating room kamu sendiri' }],
  [
    'you_cannot_ask:already_in_dr',
    { en: 'You already joined this dating room', id: 'Kamu sudah bergabung di dating room ini' },
  ],
  [
    'selected_user_not_in_dr',
    { en: 'This member is no longer in the dating room', id: 'Member ini sudah tidak ada di dating room' },
  ],
  [
    'you_are_not_in_dr',
    { en: 'You are no longer in this dating room', id: 'Kamu sudah tidak ada di dating room ini' },
  ],
  [
    'no_remained_chat',
    { en: 'No chats left, buy more with a coin', id: 'Chat kamu habis, beli lagi dengan koin' },
  ],
  ['no_chat_limit', { en: 'Chats here are not limited', id: 'Chat di sini tidak dibatasi' }],
  ['no_chat', { en: 'Message not found', id: 'Pesan tidak ditemukan' }],
  ['not_enough_coin', { en: 'Not enough coins', id: 'Koin kamu tidak cukup' }],
  ['group_chat_only', { en: 'Only in the group chat', id: 'Hanya bisa di grup chat' }],
  [
    'you_are_not_asker',
    { en: 'Only members who asked to join can do this', id: 'Hanya member yang minta bergabung yang bisa' },
  ],
  ['you_are_not_opener', OPENER_ONLY],
  ['not_dr_opener', OPENER_ONLY],
  ['theme_not_owned', { en: "You don't own this theme yet", id: 'Kamu belum punya tema ini' }],
  ['photo_too_large', { en: 'Photo too large', id: 'Foto terlalu besar' }],
  ['photo_not_jpeg', { en: 'Photo must be a JPEG picture', id: 'Foto harus berupa gambar JPEG' }],
  ['unknown_photo_id', { en: 'Photo not found, choose it again', id: 'Foto tidak ditemukan, pilih lagi' }],
  ['repeated_photo_id', { en: 'The same photo is chosen twice', id: 'Foto yang sama dipilih dua kali' }],
  ['no_location', { en: "Can't get your location", id: 'Gagal menerima lokasi' }],
  [
    'cannot_report_system_message',
    { en: "System messages can't be reported", id: 'Pesan sistem tidak bisa dilaporkan' },
  ],
  [
    'cannot_report_own_chat',
    { en: "You can't report your own message", id: 'Kamu tidak bisa melaporkan pesan sendiri' },
  ],
  [
    'fb_unreachable',
    { en: "Can't reach Facebook, try again", id: 'Tidak bisa terhubung ke Facebook, coba lagi' },
  ],
  ['body_too_large', { en: 'Too large to send', id: 'Terlalu besar untuk dikirim' }],
  ['server_error', SOMETHING_WRONG],
  ['unknown_endpoint', SOMETHING_WRONG],
  ['method_not_allowed', SOMETHING_WRONG],
  [
    'comment_too_short',
    { en: 'Comment must be longer than 10 characters', id: 'Komentar harus lebih dari 10 karakter' },
  ],
  [
    'comment_too_long',
    { en: 'Comment must be less than 100 characters', id: 'Komentar harus kurang dari 100 karakter' },
  ],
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
  ['temaru_pay_inactive', { en: 'Temaru Pay is not available', id: 'Temaru Pay tidak tersedia' }],
  [
    'payment_gateway_unavailable',
    {
      en: 'Payment service unavailable, please try again later',
      id: 'Layanan pembayaran tidak tersedia, coba lagi nanti',
    },
  ],
  [
    'no_such_tranx_token_for_you',
    {
      en: 'Incorrect transaction code. Please make sure the code you entered is correct.',
      id: 'Kode transaksi salah. Tolong pastikan kode yang kamu masukkan benar.',
    },
  ],
  ['already_expired', { en: 'The transaction code is expired', id: 'Kode transaksi kadaluwarsa' }],
  ['already_paid', { en: 'Already paid', id: 'Sudah dibayarkan' }],
  [
    'you_have_not_enough_balance',
    { en: 'You have not enough balance', id: 'Kamu tidak memiliki cukup saldo temaru pay' },
  ],
  [
    'too_many_tranx_token_tries',
    {
      en: 'Too many wrong codes. Please wait a moment and try again.',
      id: 'Terlalu banyak kode salah. Tunggu sebentar lalu coba lagi.',
    },
  ],
];

/**
 * The lookup has a side effect, the analytics report, so call it once for each failure and keep
 * the string. Calling it again from code that reruns, such as a render, would count the same
 * failure several times.
 */
export class ErrorMessages {
  /** The text for a failure code; every call also reports the code as a non-fatal exception. */
  static messages(fcode: string, context: ErrorContext | null = null): string {
    // The type promises a string, but a value that came from a server reply may be something else
    // at run time. The conversion keeps `includes` below from throwing: `null` becomes the text
    // "null", finds no row and ends in the fallback.
    const code = String(fcode);
    // Reported before the lookup, so codes with a friendly text are counted as well as unknown
    // ones. What is sent is the raw code and not the text, which keeps reports of one failure
    // equal in both languages. The context is not sent.
    Analytics.trackException(code, false);
    // Built before the lookup because two paths need it: no row matched, or a `by-context` row has
    // no text for this context. The code `xyz` gives "Unknown error xyz", but during login only
    // "Failed to log in", so there the code can be found in analytics and not on the screen.
    const fallback: TextPair =
      context === 'login'
        ? { en: 'Failed to log in', id: 'Gagal masuk' }
        : { en: `Unknown error ${code}`, id: `Error tidak diketahui ${code}` };
    // A row matches when its fragment stands anywhere in the code, upper and lower case being
    // distinct, so a code with more text around it is still found. With two fragments in one code
    // the table order decides, not the place in the code: `closed: invalid` takes the `invalid`
    // row, which stands earlier. Short fragments such as `wait` and `invalid` catch every code
    // that contains them and that no earlier row took, so a new code of that kind needs its row
    // above them.
    const row = TABLE.find(([fragment]) => code.includes(fragment));
    // An empty code also ends here, as it contains none of the fragments.
    if (!row) return Util.globstr(fallback);
    // Without a context the `&&` gives null, and a context without an entry gives undefined; `??`
    // turns both into the fallback. So `invalid` under `ask-booking` gives "Dating partner already
    // requested booking", and without a context "Unknown error invalid". The inner parentheses
    // must stay, since JavaScript does not accept `&&` and `??` mixed without them.
    const text = row[1] === 'by-context' ? ((context && INVALID_BY_CONTEXT[context]) ?? fallback) : row[1];
    return Util.globstr(text);
  }
}
