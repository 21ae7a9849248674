/** An icon named in both platforms' symbol sets; `md` (Material) is the one drawn. */
export interface IconPair {
  readonly ios: string;
  readonly md: string;
}

const pair = (md: string, ios: string): IconPair => Object.freeze({ ios, md });

const BELL = pair("notifications", "bell.fill");

export const ICONS = Object.freeze({
  tables: pair("table-restaurant", "square.grid.3x3.fill"),
  order: pair("shopping-cart", "cart.fill"),
  calls: BELL,
  mine: pair("assignment", "list.bullet.clipboard.fill"),
  person: pair("account-circle", "person.crop.circle.fill"),
  qr: pair("qr-code-scanner", "qrcode.viewfinder"),
  leave: pair("directions-walk", "figure.walk.departure"),
  keyboard: pair("keyboard", "keyboard"),
  switchUser: pair("people", "person.2.fill"),
  link: pair("link", "link"),
  device: pair("smartphone", "iphone"),
  lock: pair("lock", "lock.fill"),
  backspace: pair("backspace", "delete.backward"),
  faceid: pair("fingerprint", "faceid"),
  key: pair("key", "key.fill"),
  orders: pair("receipt-long", "list.bullet.rectangle.portrait"),
  allDay: pair("bar-chart", "chart.bar.fill"),
  outOfStock: pair("block", "nosign"),
  history: pair("history", "clock.arrow.circlepath"),
  settings: pair("settings", "gearshape"),
  more: pair("more-horiz", "ellipsis.circle"),
  dineIn: pair("restaurant", "fork.knife"),
  takeaway: pair("shopping-bag", "bag"),
  delivery: pair("delivery-dining", "scooter"),
  people: pair("group", "person.2"),
  clock: pair("schedule", "clock"),
  alert: pair("error", "exclamationmark.circle.fill"),
  check: pair("check-circle", "checkmark.circle.fill"),
  circle: pair("radio-button-unchecked", "circle"),
  xmark: pair("cancel", "xmark.circle.fill"),
  bell: BELL,
  note: pair("chat-bubble-outline", "text.bubble"),
  allergy: pair("warning", "exclamationmark.triangle.fill"),
  speaker: pair("volume-up", "speaker.wave.2.fill"),
  speakerOff: pair("volume-off", "speaker.slash.fill"),
  chevron: pair("chevron-right", "chevron.forward"),
  chevronDown: pair("expand-more", "chevron.down"),
  chevronUp: pair("expand-less", "chevron.up"),
  arrowDown: pair("arrow-downward", "arrow.down"),
  plus: pair("add-circle", "plus.circle.fill"),
  edit: pair("edit", "pencil.circle.fill"),
  wifi: pair("wifi", "wifi"),
  wifiOff: pair("wifi-off", "wifi.slash"),
  wand: pair("center-focus-strong", "scope"),
  close: pair("close", "xmark"),
  info: pair("info-outline", "info.circle"),
});

export type IconKey = keyof typeof ICONS;

// Pairs that a single control names for itself.
export const MINUS_ICON = pair("remove", "minus");
export const PLUS_ICON = pair("add", "plus");
export const DELETE_ICON = pair("delete-outline", "trash");
export const SEARCH_ICON = pair("search", "magnifyingglass");
export const SHEET_DOWN_ICON = pair("expand-more", "chevron.down");
export const SHEET_UP_ICON = pair("expand-less", "chevron.up");
export const CLOSE_ICON = pair("close", "xmark");
export const BACK_ARROW_ICON = pair("arrow-back", "chevron.backward");
export const BACK_CHEVRON_ICON = pair("chevron-left", "chevron.backward");
