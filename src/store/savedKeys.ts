// Every key the app keeps on the phone. The names are those the stored data already has on the
// phones of earlier versions, so none of them may change. Only the store writes them (`store.saved`).

/** The member session: five texts saved under the names of their store fields. */
export const MEMBER_SESSION_KEYS = ['loginstatus', 'username', 'Appkey', 'usersig', 'IsAgent'] as const;
export type MemberSessionKey = (typeof MEMBER_SESSION_KEYS)[number];

/** The cart lines as JSON text, the one added last first (the store holds it last). */
export const CART_KEY = 'add_shopcart_list';
/** The theme the settings named last ("True" the promotion theme). */
export const THEME_KEY = 'themetorvanix';
/** The picked car model id; none saved is no car model. */
export const CAR_MODEL_KEY = 'carbrand';
/** "true" once the member agreed to the service terms and the privacy policy. */
export const PRIVACY_READ_KEY = 'has_read_privacy';
/** "true" once the guide slides of the first start were closed. */
export const GUIDE_SEEN_KEY = 'guide_seen';
/** The search page's history (src/lib/searchHistory.ts). */
export const SEARCH_HISTORY_KEY = 'search_his';
/** Where the home tab's category swiper rests, in px from the top, measured unscrolled. */
export const NAV_TOP_KEY = 'navitop';
/** Where the home tab's search bar rests, in px from the top, measured unscrolled. */
export const SEARCH_TOP_KEY = 'searchtop';

export type SavedKey =
  | MemberSessionKey
  | typeof CART_KEY
  | typeof THEME_KEY
  | typeof CAR_MODEL_KEY
  | typeof PRIVACY_READ_KEY
  | typeof GUIDE_SEEN_KEY
  | typeof SEARCH_HISTORY_KEY
  | typeof NAV_TOP_KEY
  | typeof SEARCH_TOP_KEY;
