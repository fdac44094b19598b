/**
 * The shared state of the main document: every global record and value that
 * the screens share, with its initial value. Each record is written only by
 * the subsystem that owns its use (named beside it); everything lives in
 * memory except the display locale and the two login keys.
 *
 * The account records (`customerInfo`, `cardInfo`, the token reply) are
 * declared by the checkout subsystem in `src/checkout/accountState.ts`.
 */

import type { DeviceInfo } from '../platform/bridge';
import type { PushHandle, PushMessage } from '../platform/bridge';
import type { LocalizedText } from './time';
import type { ShoppingCartItem } from '../search/cartItem';
import type { BookingHistoryItem } from '../member/historyTypes';

/** The three display locales. */
export type Locale = 'zh_tw' | 'en_us' | 'zh_cn';
export const LOCALES: readonly Locale[] = ['zh_tw', 'en_us', 'zh_cn'];
export const DEFAULT_LOCALE: Locale = 'zh_tw';

/** The app's built-in version text: iOS version after "IOS_V", Android version after "Android_V". */
export const BUILT_IN_VERSION_TEXT = 'IOS_V 20190603 Android_V 20190603';

/** The device information used where the phone gives none: its only member is the platform. */
export interface PlaceholderDevice {
  platform: string;
}

/** What the app uses where the phone gives no device information, so every platform test reads "android". */
export const PLACEHOLDER_DEVICE: Readonly<PlaceholderDevice> = { platform: 'android' };

/** The device record sent to the service as `oDeviceInfo`, fields in this order. */
export interface DeviceRecord {
  Model: string;
  Cordova: string;
  Platform: string;
  Uuid: string;
  Version: string;
  Name: string;
  TerminalID: string;
  UserAgent: string;
}

/** One entry of the service configuration reply. */
export interface SystemConfigEntry {
  SystemConfigKey: string;
  SystemConfigValue: string;
}

/** The service configuration: built-in defaults, merged with every fetch, never reset. */
export interface SystemConfig {
  data: SystemConfigEntry[] | null;
  pop_up_alert_message_en_us: string;
  pop_up_alert_message_zh_tw: string;
  pop_up_alert_message_zh_cn: string;
  promo_code_with_surcharge: string[];
  /** Every other key the service sends, stored as text under its own name. */
  [key: string]: string | string[] | SystemConfigEntry[] | null;
}

/** One entry of the server-text reply. */
export interface SystemMessageEntry {
  SystemMessageKey: string;
  SystemMessageValue: string;
}

/** The server texts of the display language: `data` holds the last reply list, and each key is a member of its own. */
export interface ServerTexts {
  data: SystemMessageEntry[] | null;
  [key: string]: string | SystemMessageEntry[] | null;
}

/** A ticket office of the confirmation page. */
export interface TicketOffice {
  location_name: string | null;
  location_detail: string | null;
}

/** A land-transfer service's names (entries 0 to 3 of `velmoraserviceinfo`). */
export interface ServiceInfoItem {
  [field: string]: unknown;
  /** The transfer's own name. */
  Name?: LocalizedText;
  /** The name of its kind. */
  TypeName?: LocalizedText;
}

/** One cart ticket record (its fields are built by the sailing selection). */
export type { ShoppingCartItem };

/**
 * One meal slot of a leg during booking: the meals ordered for one seat
 * (`VR`) or one cabin (`C`); names each followed by "__".
 */
export interface OrderMealSlot {
  MealNo: string | number;
  EN: string;
  TC: string;
  SC: string;
  MealType?: unknown;
  MealPlan?: unknown;
}

/** A held list with its renderer. */
export interface Holder<T> {
  data: T;
  parseJSONP: () => void;
}

const noRenderer = () => {};
const noListBuilder = (_list: readonly BookingHistoryItem[]) => {};

/** The shell's own state. */
export const shell = {
  /** Display locale; stored under `_System_Locale`. */
  sSystemLocale: DEFAULT_LOCALE as Locale,
  /** Picker language, the first two letters of the locale at start ("zh" or "en"); fixed until the next start. */
  language: 'zh',
  /** Production switch: production service paths when true. */
  prod: true,
  /** Base of every service call. */
  ws_base_url: '',
  /** The bank's result page. */
  bank_redirect_url: '',
  /** Base of the meal questionnaire site (ends with a slash). */
  meal_order_questionnaireurl: '',
  sw_version_control: BUILT_IN_VERSION_TEXT,
  vno_iso: '',
  vno_android: '',
  /** Device information from the phone bridge, or the placeholder. */
  device: null as DeviceInfo | PlaceholderDevice | null,
  /** Device record sent as `oDeviceInfo`; empty until device-ready. */
  mydevNvp: {} as DeviceRecord | Record<string, never>,
  push: null as PushHandle | null,
  /** Push topic prefix "AND_" or "IOS_". */
  devicetype_subscribe: undefined as string | undefined,
  /** Push registration id. */
  sPhoneToken: '',
  /** The push message that arrived last. */
  notificationobj: null as PushMessage | null,
  /** The promotion popup was shown in this run. */
  promotionread: false,
  /** Deep-link address. */
  getDeepLink_url: '',
};

/** Code-to-text tables built from the server texts at start-up. */
export const lookups = {
  port_lookup: null as Record<string, string> | null,
  seat_class_lookup: null as Record<string, string> | null,
  time_slot_lookup: null as Record<string, string> | null,
  error_message_lookup: null as Record<string, string> | null,
  ticket_pick_up_location_lookup: {
    HKMFT: { location_name: null, location_detail: null },
    CHKFT: { location_name: null, location_detail: null },
    MMFT: { location_name: null, location_detail: null },
    MTFT: { location_name: null, location_detail: null },
  } as Record<'HKMFT' | 'CHKFT' | 'MMFT' | 'MTFT', TicketOffice>,
};

/** The 17 promotion codes that carry a handling charge until the service says otherwise. */
export const DEFAULT_SURCHARGE_CODES: readonly string[] = [
  'ZYAI', 'ZYBI', 'BABI', 'CHII', 'KIDI', 'SNRI', 'ZYKI', 'ZYCI', 'DSCI',
  'MCII', 'NSZI', 'WEBI', 'ANSM', 'ANSN', 'BKFE', 'ANSO', 'ANSP',
];

/** The service configuration with its built-in defaults. */
export function defaultSystemConfig(): SystemConfig {
  return {
    data: null,
    pop_up_alert_message_en_us:
      'Please note:<br/>1. There will be a non-refundable handling charge of HK$10 for every ticket purchased.<br/>2. Each credit card can book a maximum of 6 round trip tickets per day. The same credit card used for booking must be presented upon ticket collection.<br/>3. Please ensure that you have sufficient time to arrive the ferry terminal for ticket collection and boarding.',
    pop_up_alert_message_zh_tw:
      '請注意：<br/>1. 每張訂購船票將收取HK$10手續費，此手續費在任何情況下均不可退款。<br/>2. 每張信用卡每日最多可訂購6套來回船票，取票時必須出示訂票所用的信用卡<br/>3. 購票前請確保有足夠時間抵達碼頭領取船票及登船,',
    pop_up_alert_message_zh_cn:
      '请注意：<br/>1. 每张订购船票将收取HK$10手续费，此手续费在任何情况下均不可退款。<br/>2. 每张信用卡每日最多可订购6套来回船票，取票时必须出示订票所用的信用卡<br/>3. 购票前请确保有足够时间抵达码头领取船票及登船,',
    promo_code_with_surcharge: [...DEFAULT_SURCHARGE_CODES],
  };
}

/** Records shared by the screens; created in this order when the main script runs. */
export const records = {
  /** The service configuration (shell). */
  systemConfig: defaultSystemConfig(),
  /** The server texts of the display language (shell). */
  SystemMessage: { data: null } as ServerTexts,
  /** The cart: appended by the sailing selection, priced, paid and emptied by checkout. */
  shoppingCartList: { data: [], parseJSONP: noRenderer } as Holder<ShoppingCartItem[]>,
  /** The held first leg of a round trip. */
  shoppingCartListTemp: { data: [] as ShoppingCartItem[] },
  /** The sailing search reply and its renderer. */
  voyageList: { data: null, parseJSONP: noRenderer } as Holder<unknown[] | null>,
  /** Land transfers chosen for the sailing being booked. */
  insertshuttletoshoppingCartListTemp: { data: [] as unknown[] },
  /** Names of the four land-transfer services; unset until fetched. */
  velmoraserviceinfo: undefined as ServiceInfoItem[] | undefined,
  /** Booking records and the builders of their two lists (member area): replaced whole by each successful fetch. */
  bookingHistoryList: {
    data: [] as BookingHistoryItem[],
    parseJSONP_by_transaction: noListBuilder as (list: readonly BookingHistoryItem[]) => void,
    parseJSONP_by_departure: noListBuilder as (list: readonly BookingHistoryItem[]) => void,
  },
  /** The eight meal slots of each leg during booking. */
  departure_order_meal: ['', '', '', '', '', '', '', ''] as Array<OrderMealSlot | ''>,
  return_order_meal: ['', '', '', '', '', '', '', ''] as Array<OrderMealSlot | ''>,
};

/** Values of the booking road, each written by one step and read by the next ones. */
export const booking = {
  /** "0" while a one-way trip or the outbound leg is chosen, "1" while the return leg is. */
  searchstep: '0',
  /** Index in `voyageList` of the sailing last booked. */
  sindex: '' as string | number,
  flightno: undefined as string | undefined,
  flightno2: undefined as string | undefined,
  velmoraticketinfo: undefined as unknown,
  ticketlimit: 0,
  startstr: '',
  searchRoutehead: '',
  searchRouteDateTime: undefined as string | undefined,
  shuttletempcount: undefined as number | undefined,
  surchargeMsg: false,
  /** The ticket page rebuilds its pickers on its next show while false. */
  first: false,
  departure_time_for_meal_order: undefined as string | undefined,
  departure_order_end_time: undefined as string | undefined,
  return_time_for_meal_order: undefined as string | undefined,
  return_order_end_time: undefined as string | undefined,
};

/** Values of checkout and the member area. */
export const checkout = {
  /** The cart total of the last cart render. */
  totalamount_s: undefined as string | number | undefined,
  deleteindex_temp: undefined as number | undefined,
  /** A drawn record carries a surcharge promotion code. */
  addchargeflag: undefined as boolean | undefined,
  /** True after a non-member checkout. */
  non_Member_login: false,
  /** "m" or "Nm": which e-mail address the questionnaire uses. */
  member_login_type: '',
  calendar_result_url: undefined as string | undefined,
  ajaxCall2: undefined as unknown,
  iframecount2: 0,
};

/** Working values of the meal pages. */
export const meals = {
  current_shopping_cart_index: undefined as number | undefined,
  shopping_cart_change_meal_order_menu: undefined as unknown,
  /** The meal numbers of the cart's change page: a seat's one number as the menu gave it, or a cabin's each followed by a blank. */
  shopping_cart_change_meal_order_ordered_meal: '' as string | number,
  shopping_cart_change_meal_order_MealType: '' as unknown,
  shopping_cart_change_meal_order_MealPlan: '' as unknown,
  shopping_cart_change_meal_order_MealClass: '',
  shopping_cart_change_meal_order_DescEN: '',
  shopping_cart_change_meal_order_DescTC: '',
  shopping_cart_change_meal_order_DescSC: '',
  departure_menu: undefined as unknown,
  return_menu: undefined as unknown,
  change_meal_order_menu: undefined as unknown,
  change_meal_order_current_reservation_no: undefined as string | undefined,
  change_meal_order_MealType: '' as unknown,
  change_meal_order_MealPlan: '' as unknown,
  change_meal_order_MealClass: '',
  /** The meal numbers of the booked meals' change page, separated by blanks (one blank for none). */
  change_meal_order_ordered_meal: ' ' as string | number,
};
