/**
 * Every route of the root stack and its parameters. Records that belong to other parts of the
 * app (a dating room, a film, a shop item) travel whole; here they are opaque objects, which the
 * screens that read them narrow.
 */

/** Ids arrive as numbers or as their decimal text. */
export type Id = number | string;

/** A server record passed on whole (a dating room, a film, a shop item). */
export type RecordParam = { readonly [key: string]: unknown };

type SetupStepParams = { for?: string; callback?: () => void } | undefined;
type VenueParams = {
  ptype: 'r' | 'm';
  zmt_resto_id?: Id | null;
  movie_title?: string | null;
  theater_name?: string | null;
};
type Callback = () => void;

export type RootStackParamList = {
  Login: undefined;
  Home: { initialTab?: number; tutorial?: boolean; from?: string } | undefined;
  SetNickname: SetupStepParams;
  SetBirthday: SetupStepParams;
  SetGender: SetupStepParams;
  SetPhoto: SetupStepParams;
  SetBio: SetupStepParams;
  LoginEula: undefined;
  OpenDRDate: VenueParams;
  OpenDROption:
    | (VenueParams & { meet_date: string })
    | { drId: Id; themeId?: Id | null; setDR?: (dr: RecordParam) => void };
  ListResto: { refreshList: Callback };
  ListMovie: undefined;
  ListTheater: { movie: RecordParam };
  /** `fromNotification`: opened from a push or the notification list, for a room the member was in. */
  DatingRoom: { dr_id: Id; updateList?: Callback; fromNotification?: boolean };
  DRUserList: { dr_id: Id; selectUser?: (userId: Id) => void; updateList?: Callback };
  DRInfo: { dr: RecordParam };
  DRPreviewImage: { image: string; process: (image: string) => void; onBack?: Callback };
  DRImageGallery: { uri: string };
  FilterAsk: { refreshList: Callback };
  FilterOpen: { refreshList: Callback; ptype?: string };
  FilterTheater: { refreshList: Callback };
  FilterFound: { refreshList: Callback };
  SendLocation: { sendLocation: (lat: number, lng: number) => void };
  UserProfile: { userId: Id; callback?: Callback };
  TemaruDiary: undefined;
  About: undefined;
  TemaruShop: { type: 'sticker' | 'theme'; refresh?: Callback };
  TemaruShopHome: undefined;
  TemaruShopDetail: {
    type: 'sticker' | 'theme';
    title: string;
    sticker?: RecordParam;
    theme?: RecordParam;
    refresh?: Callback;
  };
  WebPageDiary: { diary_url: string; share_url?: string; callback?: (articleUrl: string) => void };
  DiaryComment: { diary_url: string; callback?: Callback; autoFocus?: boolean };
  WebPage: { url: string; title?: string };
  ChangeProfile: { callback?: Callback } | undefined;
  CoinTopUp: { callback?: Callback } | undefined;
  PayTemaru: undefined;
  PayTopUp: { callback?: Callback } | undefined;
  PaySnap: { tranx_token: string; callback?: Callback };
  History: undefined;
  RestoTemaruPay: undefined;
  PrivacyPolicy: undefined;
  NotiList: { updateList?: Callback } | undefined;
  BlockedMembers: undefined;
};

export type RouteName = keyof RootStackParamList;
