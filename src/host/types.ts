/**
 * The one contract between the app and the device.
 *
 * On a phone these facilities come from the web view's host and its native
 * plugins. Here `platform.js` provides them over three backends:
 *  - web:    real browser facilities (OPFS, localStorage, fetch, camera, keyboard);
 *  - sim:    the web backend plus a simulated device (NFC, reader, permissions,
 *            installer, IMEI, ...) driven from the device panel or `host.sim`;
 *  - memory: in-memory files and store over the same page host and dialog kit,
 *            for unit tests in Node (happy-dom, fake timers).
 *
 * The app reaches the device only through the global `host`. Keep this file the
 * single source of truth: every backend implements exactly these interfaces.
 */

export type Backend = 'web' | 'sim' | 'memory';

export interface Host {
  readonly backend: Backend;
  /** True when the platform bridge is present (the app runs "on the device"); false in a plain desktop browser. */
  readonly isDevice: boolean;
  readonly pages: PageHost;
  readonly dialogs: DialogKit;
  /** The platform's small key-value store of texts (localStorage in a browser). */
  readonly store: PlatformStore;
  readonly http: HttpClient;
  readonly scripts: ScriptHost;
  readonly errors: ErrorHook;
  readonly system: SystemUi;
  /** Native plugins; each may be absent, appear late or fail on the simulated device. */
  readonly plugins: PluginRegistry;
  /** Controls of the simulated device (sim and memory backends only). */
  readonly sim?: SimControls;
}

// ---------------------------------------------------------------------------
// Page host

/** Events fired on page elements; they bubble, so a listener on `document` sees every page. */
export const PageEvent = {
  /** After `enhance` turned a page element into a page. */
  create: 'page:create',
  beforeShow: 'page:beforeshow',
  show: 'page:show',
  beforeHide: 'page:beforehide',
  hide: 'page:hide',
} as const;
export type PageEventName = (typeof PageEvent)[keyof typeof PageEvent];

/** Fired (bubbling) on the element given to `enhance` once it is done. */
export const ENHANCED_EVENT = 'page:enhanced';
/** Fired on `window` at every change of the current history entry, before the page events of that change. */
export const NAVIGATE_EVENT = 'page:navigate';

/** Touch gestures, fired on the element where the touch began (they bubble); detail: `GestureDetail`. */
export const GestureEvent = {
  /** A short touch (under 750 ms) that moved less than 10 px. */
  tap: 'gesture:tap',
  /** A touch held 750 ms without moving more than 10 px; fired while the finger is still down. */
  longPress: 'gesture:longpress',
  /** A mainly horizontal move over 30 % of the screen width, or over 80 px within 500 ms. */
  swipeLeft: 'gesture:swipeleft',
  swipeRight: 'gesture:swiperight',
} as const;
export type GestureEventName = (typeof GestureEvent)[keyof typeof GestureEvent];

export interface GestureDetail {
  /** Where the touch began, in client coordinates. */
  readonly x: number;
  readonly y: number;
  /** Movement from the start to the end (for a long press: up to the moment it fired). */
  readonly dx: number;
  readonly dy: number;
  readonly durationMs: number;
  /** "touch", "mouse" or "pen". */
  readonly pointerType: string;
}

export interface PageEventDetail {
  /** The page being left (for show events) or entered (for hide events); null on the first show. */
  readonly otherPage: HTMLElement | null;
}

export interface NavigateDetail {
  readonly history: PageHistory;
  /** The hash of the entry that became current. */
  readonly hash: string;
}

export interface PageHistory {
  /** One hash per entry: "#" + page id, with "&ui-state=dialog" behind it for a page shown as a dialog. */
  readonly entries: readonly string[];
  /** -1 while no page was shown yet. */
  readonly activeIndex: number;
}

/** Page and dialog transitions the host draws; any other name is refused with a TypeError. */
export type TransitionName = 'none' | 'fade' | 'slide' | 'pop';

export interface ChangePageOptions {
  /** Show the page as a dialog (its history hash gets "&ui-state=dialog"); default: the page's data-dialog="true". */
  readonly asDialog?: boolean;
  /** Transition name; absent: `defaultTransition`; "none": none. A back step plays the left entry's transition reversed. */
  readonly transition?: string;
}

export interface SelectMenuOptions {
  /** true: the page host's own list overlay instead of the platform's native picker (single-choice selects). */
  readonly ownMenus: boolean;
  /** Draw a drop-down arrow on the select fields. */
  readonly icon: boolean;
  /** Draw a shadow under the select fields and the open list. */
  readonly shadow: boolean;
}

/** Second argument of `createPageHost`, supplied by the backend. */
export interface PageHostOptions {
  /** Leaves the app (device: closes it; sim: records the exit). Default: closes the window. */
  readonly exitApp?: () => void;
  /**
   * Browser only: map the browser's back button to the back key and mirror the active
   * hash into the address (the host's own history stays the truth). Default false.
   */
  readonly browserHistory?: boolean;
}

export interface PageHost {
  /**
   * Turns page elements (`data-role="page"`) under `root` (and `root` itself) into pages:
   * hides all but the active one, fires `page:create` on each new page and finally
   * `page:enhanced` on `root`. No page is shown until the first `changePage`.
   */
  enhance(root: HTMLElement): void;
  /**
   * Navigates forward to the page with this id (a leading "#" is accepted). The change
   * takes effect after the call returns (changes run one after another in call order);
   * entries after the active one are dropped. A change to the entry shown now (same
   * hash) is ignored. Throws at once when no page element has this id.
   * Order: navigate event, beforehide(old), beforeshow(new), switch, hide(old), show(new);
   * `history()` already tells the new entry in the before-events, `activePage()` only after the switch.
   */
  changePage(pageId: string, options?: ChangePageOptions): void;
  /** Steps back `steps` entries (default 1; a whole number from 1) after the call returns; stops at the first entry. */
  back(steps?: number): void;
  history(): PageHistory;
  activePage(): HTMLElement | null;
  /** The transition used when `changePage` names none; a TransitionName, "fade" at first. */
  defaultTransition: string;
  setSelectMenus(options: SelectMenuOptions): void;
  /** The device back key. One handler; a new one replaces it. Escape (and, with `browserHistory`, the browser's back button) press it too. */
  onBackKey(handler: (() => void) | null): void;
  /**
   * Presses the device back key (device panel, tests): an open own select menu closes and
   * takes the press; otherwise the handler runs; without a handler the host steps back one
   * entry, or leaves the app on the first entry.
   */
  pressBackKey(): void;
  /** Leaves the app through the backend's exit. */
  exitApp(): void;
  /** Removes the host's listeners and timers (unit tests, a replaced backend). */
  dispose(): void;
}

// ---------------------------------------------------------------------------
// Dialog kit

export type DialogKind = 'alert' | 'confirm' | 'prompt';

/**
 * The handle of one of the kit's three dialogs. It is the dialog instance itself: every
 * call of the same kind returns the same handle.
 */
export interface DialogHandle {
  readonly kind: DialogKind;
  /** False from the moment a close begins. */
  readonly isOpen: boolean;
  /** The dialog's body element (holds the message), for dialogs the app builds inside the alert. */
  readonly content: HTMLElement;
  readonly okButton: HTMLButtonElement;
  /** Null for the alert. */
  readonly cancelButton: HTMLButtonElement | null;
  /** The prompt's one text field, reused by every prompt; null for alert and confirm. */
  readonly input: HTMLInputElement | null;
  /** Closing by a tap beside the dialog (runs only the close handler); every call resets it to true. */
  closeOnOutsideTap: boolean;
  /** The close handler of the current call (runs after the answer's handler at every close); replaceable. */
  onClose: (() => void) | null;
  /**
   * Runs when a later call takes this open dialog over, right after the swap (the replaced
   * call's answer and close handlers never run); every call resets it to null.
   */
  onReplaced: (() => void) | null;
  /** Acts as the cancel button of a confirm or prompt; an alert, having none, stays open. */
  cancel(): void;
  /** Closes with the call's close transition; runs the close handler. */
  close(): void;
  /**
   * Takes the dialog off the screen at once (also ending a close transition under way) and
   * runs the close handler; unlike the other closes it leaves the scroll lock in place.
   */
  closeNow(): void;
  /** Every call shows buttons and footer again. */
  setButtonsVisible(visible: boolean): void;
  setFooterVisible(visible: boolean): void;
}

export interface DialogOptions {
  /** Plain text; no title bar when absent or empty. */
  readonly title?: string;
  /** Markup. */
  readonly message: string;
  /** Plain text. */
  readonly okCaption: string;
  /** Transition of this call's closes; `defaultTransition` when absent. */
  readonly closeTransition?: string;
  /** Runs at every close, after the answer's handler. */
  readonly onClose?: () => void;
}

/**
 * Handlers run after the dialog closed (after its close transition), in this order: the
 * answer's handler, then `onClose`. A call while the dialog is open replaces message,
 * captions and handlers; the handlers of the replaced call never run.
 */
export interface AlertOptions extends DialogOptions {
  readonly onOk?: () => void;
}

export interface ConfirmOptions extends DialogOptions {
  /** Plain text. */
  readonly cancelCaption: string;
  readonly onOk?: () => void;
  readonly onCancel?: () => void;
}

export interface PromptOptions extends DialogOptions {
  readonly cancelCaption: string;
  /** Field type of this call (the field is reused: every call sets it); default "text". */
  readonly inputType?: 'text' | 'password' | 'number';
  readonly value?: string;
  readonly placeholder?: string;
  /** Gets the field's text as it was when OK was tapped (or Enter pressed in the field). */
  readonly onOk?: (value: string) => void;
  readonly onCancel?: () => void;
}

export type ToastKind = 'success' | 'warning' | 'error' | 'info';
export type ToastPosition =
  'top' | 'top-left' | 'top-right' | 'bottom' | 'bottom-left' | 'bottom-right' | 'center';

export interface ToastOptions {
  /** A ToastKind, or a style of the app's own: the toast carries the class "kit-toast-" + kind. */
  readonly kind: string;
  /** Markup. */
  readonly html: string;
  /** Display time in seconds (above 0). */
  readonly seconds: number;
  /** Runs once when the toast closes (time up, tap on it, or `close`). */
  readonly onClose?: () => void;
}

export interface ToastHandle {
  readonly isOpen: boolean;
  readonly element: HTMLElement;
  setContent(html: string): void;
  /** Starts the display time again, optionally with a new length; no effect once closed. */
  restartTime(seconds?: number): void;
  close(): void;
}

export interface DialogKit {
  /** Single instance: a call while open replaces message, captions and handlers. */
  alert(options: AlertOptions): DialogHandle;
  confirm(options: ConfirmOptions): DialogHandle;
  prompt(options: PromptOptions): DialogHandle;
  /** True while any of the three is open. */
  isAnyOpen(): boolean;
  /** The open dialog shown on top (the one opened last), or null. */
  openDialog(): DialogHandle | null;
  /** Toasts stack at `toastPosition`; they take taps only on themselves (a tap closes one). */
  toast(options: ToastOptions): ToastHandle;
  /** Transition of the dialogs' opening and closing; a TransitionName, "pop" at first. */
  defaultTransition: string;
  /** Where new toasts stack; "top" at first. */
  toastPosition: ToastPosition;
  /**
   * The kit locks page scrolling while a dialog shows. A close releases the lock once no
   * dialog is open, except `closeNow`, which leaves it until `releaseScrollLock` or the next close.
   */
  isScrollLocked(): boolean;
  releaseScrollLock(): void;
  /** Removes the kit's elements and timers (unit tests, a replaced backend). */
  dispose(): void;
}

// ---------------------------------------------------------------------------
// Platform key-value store (same shape as the browser's local store)

export interface PlatformStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

// ---------------------------------------------------------------------------
// File system

/** Codes of file-system failures, as the app logs them ("error : " + code). */
export const FileErrorCode = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
} as const;

export class FileError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/**
 * Recognises a FileError by its name and code, not by its class: platform.js,
 * the loader and the app are separate bundles, each with its own copy of the class.
 */
export function isFileError(error: unknown): error is FileError {
  const candidate = error as Partial<FileError> | null;
  return candidate?.name === 'FileError' && typeof candidate.code === 'number';
}

export interface FileSystem {
  /** The app's persistent private folder. */
  readonly appFolder: Directory;
  /**
   * A named folder directly below the root of the shared external storage
   * (created when missing). Throws FileError ENCODING for a name that is not bare.
   */
  externalFolder(name: string): Directory;
  /** Addresses ("file:///.../") of the app's data folders beside the persistent one: internal, and on the shared external storage. */
  readonly dataFolders: { readonly internal: string; readonly external: string };
  /**
   * A folder of the device by its address: "file://" and an absolute path, the
   * closing "/" optional. The app's data folders and the folders that plugins
   * name (the installer's downloads) exist; any other address fails with NOT_FOUND.
   */
  folderAt(address: string): Promise<Directory>;
}

/**
 * Files are named by bare names; a name with "/" or "\\", "." or "..", and a file
 * name ending in ".crswap" (the browser's work copies of files being written)
 * fail with ENCODING. Text is UTF-8.
 */
export interface Directory {
  /** Address of the folder, ending in "/". */
  readonly address: string;
  exists(name: string): Promise<boolean>;
  /** Whole file as UTF-8 text; with `create` a missing file is created empty. Fails with NOT_FOUND otherwise. */
  readText(name: string, options?: { create?: boolean }): Promise<string>;
  /** Whole file as a data address ("data:<type>;base64,...", the type by the name's extension); `create` as for readText. */
  readDataUrl(name: string, options?: { create?: boolean }): Promise<string>;
  /** Byte length of the file. */
  size(name: string): Promise<number>;
  /** Bytes [start, end) of the file, cut to its length. */
  readBytes(name: string, start: number, end: number): Promise<Uint8Array>;
  /** Opens (creating) a file for writing; what is written takes effect when the writer flushes or closes (FileWriter). */
  openWriter(name: string): Promise<FileWriter>;
  /**
   * Renames, replacing a file of the target name; fails with NOT_FOUND when the source
   * is missing, and with NO_MODIFICATION_ALLOWED while a writer has changes of either file staged.
   */
  rename(from: string, to: string): Promise<void>;
  /** Names of the files in the folder (subfolders left out). */
  list(): Promise<string[]>;
  /** Deletes a file; a missing file fails with NOT_FOUND, one with changes staged by a writer with NO_MODIFICATION_ALLOWED. */
  remove(name: string): Promise<void>;
  /** Address of a file, for display and for handing to other apps. */
  fileAddress(name: string): string;
}

/**
 * Writes one file. Changes are staged: until `flush` or `close` resolves, every
 * reader, and the next start after a crash, sees the file as it was; then all
 * changes become its content in one step, durably. So a file is never found
 * half-written, and a caller that needs what it wrote (to read it, rename it,
 * or have it survive) flushes or closes first. While changes are staged the
 * file is locked: `remove` and `rename` of it, or onto it, fail with
 * NO_MODIFICATION_ALLOWED. Writers of one file each stage on the content at
 * their first change; the last to flush wins.
 *
 * Calls run one at a time: a write, truncate, flush or close while another one
 * runs fails with INVALID_STATE. A write, truncate or flush that fails drops the
 * staged changes (the file keeps its last flushed content) and ends the writer:
 * later calls fail with INVALID_STATE; `close` resolves.
 */
export interface FileWriter {
  /** Byte length of the file with this writer's changes. */
  readonly length: number;
  /** Byte position of the next write. */
  readonly position: number;
  /** A negative position counts from the end; the position is kept within [0, length]. */
  seek(position: number): void;
  /** Cuts (or zero-extends) the file to `size` bytes; the position stays within it. */
  truncate(size: number): Promise<void>;
  /** Writes UTF-8 text (or bytes) at the position and advances it. */
  write(data: string | Uint8Array): Promise<void>;
  /** Makes the staged changes the file's content and lifts the lock; the writer stays open. A new change stages again. */
  flush(): Promise<void>;
  /** Flushes and ends the writer; later calls fail with INVALID_STATE, a second close resolves. */
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------
// HTTP client

export interface HttpResponse {
  /** 0 when no answer arrived. */
  readonly status: number;
  /** "timeout" after a time-out, "error" when the exchange failed. */
  readonly statusText: string;
  readonly body: string;
  readonly timedOut: boolean;
}

export interface HttpBinaryResponse {
  readonly status: number;
  readonly statusText: string;
  readonly bytes: Uint8Array;
  readonly timedOut: boolean;
  readonly cancelled: boolean;
}

export interface BinaryDownload {
  readonly result: Promise<HttpBinaryResponse>;
  cancel(): void;
}

/**
 * Time-outs cover the whole exchange, from the start to the end of the body; 0
 * or less means none. A relative address names a packaged file of the app: it
 * is resolved against the index page and served also while the device is offline.
 */
export interface HttpClient {
  /**
   * POSTs form fields (form-encoded UTF-8) in their order; one time-out covers
   * the whole exchange. Never rejects: failures come back as a response.
   */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    timeoutMs: number,
  ): Promise<HttpResponse>;
  /** GETs a text; a relative address is resolved against the index page. Never rejects. */
  getText(url: string, timeoutMs?: number): Promise<HttpResponse>;
  /**
   * GETs a binary file with progress (total 0 when the size is unknown) and
   * cancel; `cancel` aborts the transfer and settles the result as cancelled
   * (statusText "abort"). The result never rejects.
   */
  getBinary(
    url: string,
    options: { timeoutMs: number; onProgress?: (loaded: number, total: number) => void },
  ): BinaryDownload;
}

// ---------------------------------------------------------------------------
// Script host and error hook

export interface ScriptHost {
  /** Runs a script text in the document's global scope; throws what the script throws. */
  runGlobal(text: string, sourceUrl?: string): void;
}

/**
 * What the script host hands over for an error that escaped a callback: its
 * message, the address of the script, line and column there, and the thrown
 * value (whose stack text, when it is an error object, tells the rest).
 */
export type UncaughtErrorHandler = (
  message: string,
  source: string,
  line: number,
  column: number,
  error: unknown,
) => void;

export interface ErrorHook {
  /** One handler for every error that escapes a callback; a new one replaces it. */
  install(handler: UncaughtErrorHandler | null): void;
}

// ---------------------------------------------------------------------------
// Plain system UI

export interface SystemUi {
  /** The web view's plain blocking message box. */
  alert(text: string): void;
  reload(): void;
  exitApp(): void;
  /** Device language tag, language and region joined by a hyphen ("de-DE"). */
  languageTag(): string;
  /**
   * Hands a "tel:" address to the phone's dialler, which calls the number; the app and its
   * page stay as they are. Throws a TypeError for an address of another scheme.
   */
  dial(address: string): void;
}

// ---------------------------------------------------------------------------
// Plugins

export const CONNECTION_TYPES = [
  'unknown',
  'ethernet',
  'wifi',
  '2g',
  '3g',
  '4g',
  'cellular',
  'none',
] as const;
export type ConnectionType = (typeof CONNECTION_TYPES)[number];

export interface NetworkPlugin {
  connectionType(): Promise<ConnectionType>;
  /** The platform's "online", "offline" and "resume" events. */
  on(event: 'online' | 'offline' | 'resume', handler: () => void): void;
}

export interface DevicePlugin {
  readonly uuid: string | null;
  readonly manufacturer: string;
  readonly model: string;
  /** Platform name, e.g. "Android". */
  readonly platform: string;
  /** Operating-system version text, e.g. "7.1.1". */
  readonly version: string;
  /** The bridge's platform id in lower case, e.g. "android". */
  readonly platformId: string;
  /** The hardware serial number as the platform gives it; "unknown" where it gives none. */
  readonly serial: string;
}

export interface ImeiPlugin {
  /** Fails with an Error whose message is the text of why: no phone-state permission, or a device that gives no IMEI. */
  read(): Promise<string>;
}

export interface PermissionsPlugin {
  check(permission: string): Promise<boolean>;
  /** Shows the OS request when the permission is not held yet. */
  request(permission: string): Promise<boolean>;
  /** One request for several permissions; true when every one of them is granted afterwards. */
  requestAll(permissions: readonly string[]): Promise<boolean>;
}

/** "light": light text for a dark bar (the start); "default": dark text for a light bar. */
export type StatusBarStyle = 'light' | 'default';

export interface StatusBarPlugin {
  readonly visible: boolean;
  readonly color: string;
  readonly style: StatusBarStyle;
  show(): void;
  hide(): void;
  setColor(hex: string): void;
  /** Dark text, for a light background colour. */
  styleDefault(): void;
}

export interface KeyboardPlugin {
  hide(): void;
  /**
   * Asks for the on-screen keyboard for the field that has the focus. Throws an Error
   * saying why when it cannot (no text field has the focus); callers may ignore that.
   */
  show(): void;
}

/** The notification that the platform shows while background mode keeps the app running. */
export interface BackgroundModeSettings {
  readonly title: string;
  readonly text: string;
  readonly icon: string;
  /** Hex colour without "#", e.g. "F14F4D". */
  readonly color: string;
  readonly resume: boolean;
  readonly hidden: boolean;
  readonly bigText: boolean;
  readonly silent: boolean;
}

export interface BackgroundModePlugin {
  readonly enabled: boolean;
  readonly settings: BackgroundModeSettings;
  /** True once the web view's background throttling was switched off. */
  readonly throttlingDisabled: boolean;
  setDefaults(settings: Partial<BackgroundModeSettings>): void;
  enable(): void;
  disable(): void;
  disableWebViewOptimizations(): void;
  /** While enabled: "activate" when the app goes into the background, "deactivate" when it comes back. */
  on(event: 'activate' | 'deactivate', handler: () => void): void;
}

/** The device's handling of addresses: starts the app registered for the address; the app's page stays. */
export interface NavigationOpenerPlugin {
  /** A web address ("https:...") or a "geo:" address. */
  open(address: string): void;
}

/** The platform's SMTP client. */
export interface MailPlugin {
  /**
   * Sends one mail; resolves once the server accepted it, rejects with the client's or the
   * server's reason. Attachments are file addresses of the device.
   */
  send(
    sender: string,
    recipient: string,
    server: string,
    user: string,
    password: string,
    attachments: readonly string[],
    subject: string,
    body: string,
  ): Promise<void>;
}

export interface PushOptions {
  readonly android: {
    /** The push service's project number. */
    readonly senderID: string;
    readonly sound: boolean;
    readonly vibrate: boolean;
    /** Show notifications also while the app is in the foreground. */
    readonly forceShow: boolean;
    /** Subscribed at once. */
    readonly topics: readonly string[];
  };
  readonly ios: { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean };
}

export interface PushRegistration {
  readonly registrationId: string;
}

export interface PushNotification {
  readonly title: string;
  readonly message: string;
  readonly additionalData: Readonly<Record<string, unknown>>;
}

/** An Android notification channel. */
export interface PushChannel {
  readonly id: string;
  readonly description: string;
  /** 0 (none) to 5 (urgent). */
  readonly importance: number;
  readonly vibration: boolean;
  readonly sound?: string;
}

/** One initialisation of the push service; its events go to the handlers registered on it. */
export interface PushHandle {
  on(event: 'registration', handler: (data: PushRegistration) => void): void;
  on(event: 'notification', handler: (data: PushNotification) => void): void;
  on(event: 'error', handler: (error: Error) => void): void;
  on(event: string, handler: (data: never) => void): void;
  subscribe(topic: string, onSuccess: () => void, onFailure: (error: Error) => void): void;
  unsubscribe(topic: string, onSuccess: () => void, onFailure: (error: Error) => void): void;
}

export interface PushPlugin {
  /** Registers the device; the outcome arrives later as "registration" or "error" on the handle. */
  init(options: PushOptions): PushHandle;
  listChannels(): Promise<readonly PushChannel[]>;
  /** Creates the channel, replacing one of the same id. */
  createChannel(channel: PushChannel): Promise<void>;
}

/** What a failed installation rejects with; its JSON text is the error record `{ code, message }`. */
export class InstallerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'InstallerError';
  }

  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}

/** The platform's package installer. */
export interface InstallerPlugin {
  /** Absolute path (no closing "/") of the installer's own download folder; absent where it has none. Fails when the folder cannot be had. */
  readonly downloadFolder?: () => Promise<string>;
  /**
   * Starts installing the package file of this name from the download folder:
   * resolves once the installation has started or waits for the user's
   * consent; rejects with an InstallerError.
   */
  install(fileName: string): Promise<void>;
  /** Removes old package files from the download folder. */
  cleanup(): Promise<void>;
}

/**
 * The key-wedge plugin "keystrokes": a scanner in keyboard emulation types into the
 * device, and the plugin hands every key-up to the callback registered last.
 */
export interface KeystrokesPlugin {
  /**
   * Action "register": from now on every key-up goes to onKey as a text: "ENTER",
   * "shift" (in front of the key it shifts), the arrow names ("ArrowDown", ...), other
   * key names, or the character. A new register takes the place of the callbacks
   * registered before; onFail runs when the plugin refuses.
   */
  register(onKey: (key: string) => void, onFail: (error: string) => void): void;
  /** Action "showActivity": shows an activity of the plugin that is invisible at once. */
  showActivity(): void;
}

export interface BarcodeScanOptions {
  /** Scan in landscape orientation; otherwise in the scanner's default orientation. */
  readonly landscape: boolean;
}

export interface BarcodeScanResult {
  /** The decoded text, unchanged; empty when cancelled. */
  readonly text: string;
  readonly cancelled: boolean;
}

/** What a camera photo is to be like. */
export interface CameraPictureOptions {
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
  /** The picture's height in pixels (a whole number from 1); the width keeps the camera's aspect ratio. */
  readonly targetHeight: number;
  /** Turns the picture upright as the device was held (a picked file's own orientation applied). */
  readonly correctOrientation: boolean;
}

/** The texts of the Errors with which a photo fails, beside the camera's own texts. */
export const CameraFailure = {
  cancelled: 'The photo was cancelled',
  noCamera: 'No camera is available',
  refused: 'The camera may not be used',
} as const;

/** The camera's photos ("camera"): one photo per call, while no other photo is being taken. */
export interface CameraPlugin {
  /**
   * Resolves with the Base64 text of the photo's JPEG data (no "data:" prefix); rejects
   * with an Error saying why not: one of `CameraFailure`, or the camera's own text.
   */
  takePicture(options: CameraPictureOptions): Promise<string>;
}

/** The camera barcode scanner: one scan per call, while no other scan is open. */
export interface BarcodeScannerPlugin {
  /** Fails with an Error whose message is the scanner's error text. */
  scan(options: BarcodeScanOptions): Promise<BarcodeScanResult>;
}

/**
 * One record of an NDEF message. Bytes travel as lists of numbers from 0 to 255,
 * as the device's bridge hands them over.
 */
export interface NdefRecord {
  /** Type name format: 0 empty, 1 NFC Forum well-known type, 2 MIME media type, 3 absolute URI, 4 external type, 5 unknown, 6 unchanged, 7 reserved. */
  readonly tnf: number;
  readonly type: readonly number[];
  readonly id: readonly number[];
  readonly payload: readonly number[];
}

export interface NfcTag {
  /** The tag's identifier bytes. */
  readonly id: readonly number[];
  /** The tag's NDEF message (empty on a formatted blank tag); absent on a tag without NDEF formatting. */
  readonly ndefMessage?: readonly NdefRecord[];
}

/**
 * How a tag reached the app; one tap gives one event, on the first of these channels with a listener:
 * "mime": the tag's first record is of a MIME type that a listener asked for, or the tag started the app;
 * "ndef": any other tag with NDEF formatting; "tag": what is left, above all tags without NDEF formatting.
 */
export type NfcEventType = 'mime' | 'ndef' | 'tag';

export interface NfcTagEvent {
  readonly type: NfcEventType;
  readonly tag: NfcTag;
}

export type NfcListener = (event: NfcTagEvent) => void;

/** The MIME type of the first record with which a tag starts the app (the host app's filter for touched tags). */
export const START_TAG_MIME_TYPE = 'text/any';

/** Errors of `checkAvailable`: a device without NFC, and NFC switched off in the system settings. */
export const NfcUnavailable = { noNfc: 'NO_NFC', disabled: 'NFC_DISABLED' } as const;

/**
 * The NFC plugin. Listeners stay registered for the life of the page. A tag that starts
 * the app arrives as a "mime" event at the first MIME-type listener registered after it.
 */
export interface NfcPlugin {
  /** Tags that no MIME-type or NDEF listener takes, above all tags without NDEF formatting. */
  addTagDiscoveredListener(listener: NfcListener): void;
  /** Tags whose first record has this MIME type (compared without regard to case). */
  addMimeTypeListener(mimeType: string, listener: NfcListener): void;
  /** Tags with NDEF formatting. */
  addNdefListener(listener: NfcListener): void;
  /**
   * Writes the message to the tag held to the device: the tag of the last event while it
   * is still held, else the next tag held to it. Resolves once written; rejects with an
   * Error whose message is the reason (NFC unavailable, a read-only or unformatted tag,
   * a later write that took its place, or a message that is no list of NDEF records).
   */
  write(message: readonly NdefRecord[]): Promise<void>;
  /** Resolves while NFC can be used; rejects with an Error whose message is one of `NfcUnavailable`. */
  checkAvailable(): Promise<void>;
}

/**
 * The text cipher of the NFC tag contents ("tagCipher"): AES under a passphrase, in the
 * passphrase form of the common AES text tools (Base64 of "Salted__", an 8-byte salt and the
 * AES-256-CBC cipher text; key and IV by one round of MD5 key stretching). Each call rejects
 * with an Error whose message is the reason.
 */
export interface TagCipherPlugin {
  /** A new random salt each time, so one text never gives the same cipher text twice. */
  encipher(text: string, passphrase: string): Promise<string>;
  /** Blanks and line breaks in the cipher text are ignored. */
  decipher(cipherText: string, passphrase: string): Promise<string>;
}

/**
 * The platform's file chooser. The address it gives is read with
 * `host.http.getText`, on every backend and also while the device is offline.
 */
export interface FileChooserPlugin {
  /** Lets the user pick one file: its address, or null when the pick was cancelled. Fails with an Error saying why the chooser could not pick. */
  open(): Promise<string | null>;
}

export interface ShareOptions {
  readonly subject: string;
  /** Addresses of files of the device (`Directory.fileAddress`). */
  readonly files: readonly string[];
  /** Title of the sheet in which the user chooses the app that takes the files. */
  readonly chooserTitle: string;
}

/** The share sheet: hands files to another app that the user chooses. */
export interface SocialSharingPlugin {
  /** Resolves once the files were handed over (or offered for download); fails with an Error saying why not. */
  share(options: ShareOptions): Promise<void>;
}

/**
 * The remote-support plugin "TeamViewer", which drives the separate QuickSupport app
 * through which support staff see and control the device.
 */
export interface RemoteSupportPlugin {
  /** Whether the QuickSupport app is installed. Fails with an Error whose message is the plugin's text. */
  checkQS(): Promise<boolean>;
  /** Whether the QuickSupport app was opened. */
  openQS(): Promise<boolean>;
  /** Opens the installation of the QuickSupport app (the platform's app store). */
  installQS(): Promise<void>;
  /** Prepares the session of the QuickSupport app for this account and configuration, with the caption and description support staff see. */
  connect(apiId: string, configId: string, caption: string, description: string): Promise<void>;
  /** Ends the session. */
  stop(): Promise<void>;
}

/** What a position query asks of the position service. */
export interface GeolocationOptions {
  /** A position this old (ms) or younger may come from the service's cache; 0: always a fresh one. */
  readonly maximumAge: number;
  /** The query fails with "timeout" when no position came this many ms after the call; not finite: no limit. */
  readonly timeout: number;
  /** Ask for the satellite fix rather than the network's estimate. */
  readonly enableHighAccuracy: boolean;
}

export interface GeoPosition {
  /** Decimal degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the 95 % circle, in metres. */
  readonly accuracy: number;
  /** When the position was fixed (ms since the epoch). */
  readonly timestamp: number;
}

/** Why a position query failed: no position service or no fix, the query's own time-out, or the permission refused. */
export type GeolocationFailure = 'unavailable' | 'timeout' | 'refused';

export class GeolocationError extends Error {
  constructor(
    readonly reason: GeolocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** Recognises a GeolocationError by its name and reason, not by its class (separate bundles). */
export function isGeolocationError(error: unknown): error is GeolocationError {
  const candidate = error as Partial<GeolocationError> | null;
  return candidate?.name === 'GeolocationError' && typeof candidate.reason === 'string';
}

/** The device's position service. */
export interface GeolocationPlugin {
  /**
   * One position query. Resolves with the position, or rejects with a GeolocationError. The
   * time-out is the plugin's own: it also covers a permission question that nobody answers.
   */
  getCurrentPosition(options: GeolocationOptions): Promise<GeoPosition>;
}

export interface PluginMap {
  file: FileSystem;
  device: DevicePlugin;
  statusBar: StatusBarPlugin;
  network: NetworkPlugin;
  permissions: PermissionsPlugin;
  imei: ImeiPlugin;
  keyboard: KeyboardPlugin;
  backgroundMode: BackgroundModePlugin;
  launchNavigator: NavigationOpenerPlugin;
  mail: MailPlugin;
  push: PushPlugin;
  installer: InstallerPlugin;
  keystrokes: KeystrokesPlugin;
  barcodeScanner: BarcodeScannerPlugin;
  nfc: NfcPlugin;
  tagCipher: TagCipherPlugin;
  fileChooser: FileChooserPlugin;
  socialSharing: SocialSharingPlugin;
  teamViewer: RemoteSupportPlugin;
  geolocation: GeolocationPlugin;
  camera: CameraPlugin;
}

export type PluginName = keyof PluginMap;

export interface PluginRegistry {
  /** The plugin when present now, else undefined. */
  get<K extends PluginName>(name: K): PluginMap[K] | undefined;
  has(name: PluginName): boolean;
}

// ---------------------------------------------------------------------------
// Simulated device

export type PluginPresence = 'present' | 'absent' | { readonly appearAfterMs: number };

/**
 * What a file fault hits: "read" readText, readDataUrl and readBytes; "open"
 * openWriter and exists; "write" and "truncate" the writer's calls; "flush" the
 * moment a writer's staged changes take effect (its flush or close, e.g. a full
 * disk); the others the Directory operation of the same name.
 */
export type FileOperation =
  'read' | 'write' | 'truncate' | 'flush' | 'rename' | 'list' | 'remove' | 'size' | 'open';

export interface FileFault {
  readonly op: FileOperation;
  /** Only files of this name (either name of a rename); all files when absent. */
  readonly name?: string;
  /** fail: reject with a FileError; stall: never settle. */
  readonly kind: 'fail' | 'stall';
  /** How many operations it hits; forever when absent. */
  readonly times?: number;
  /** FileErrorCode of a failure; each operation has a fitting default. */
  readonly code?: number;
}

export interface SimEvent {
  /**
   * "open": an address handed to the navigation opener; "mail": a mail the SMTP client sent;
   * "install": a package file the installer was asked to install; "share": files handed to the
   * share sheet (detail: the `ShareOptions`); "remoteSupport": a call of the remote-support
   * plugin (detail: `action` and `args`); "call": a "tel:" address handed to the dialler.
   */
  readonly kind:
    'alert' | 'reload' | 'exit' | 'open' | 'mail' | 'install' | 'share' | 'remoteSupport' | 'call';
  readonly text?: string;
  /** The event's data as JSON values. */
  readonly detail?: Readonly<Record<string, unknown>>;
  readonly at: number;
}

/** How the next pick of the simulated file chooser ends: a file with its name and text, a cancel, or a failure of the chooser. */
export type ChosenFileAnswer =
  { readonly name: string; readonly text: string } | 'cancel' | { readonly error: string };

/** The QuickSupport app of the simulated device. */
export interface QuickSupportState {
  readonly installed: boolean;
  /** Whether `openQS` manages to open it. */
  readonly opens: boolean;
  /** With a text, `checkQS` fails with it; null: it answers `installed`. */
  readonly checkError: string | null;
}

/** How a camera scan of the simulated device ends: a code read, a cancel by the user, or a failure of the scanner. */
export type CameraScanAnswer =
  { readonly code: string } | { readonly cancelled: true } | { readonly error: string };

/**
 * How a photo of the simulated device ends: the camera's generated picture (numbered per
 * shot), a cancel by the user, or a failure of the camera with its text.
 */
export type CameraPhotoAnswer =
  { readonly photo: true } | { readonly cancelled: true } | { readonly error: string };

/** Whether the simulated device has NFC and whether it is switched on. */
export type NfcAvailability = 'enabled' | 'disabled' | 'none';

/** A tag held to the simulated device. */
export interface SimNfcTag {
  /** Identifier bytes; absent: a tag of its own with a random identifier. */
  readonly id?: readonly number[];
  /** The NDEF message; [] a formatted blank tag, null a tag without NDEF formatting. */
  readonly ndefMessage: readonly NdefRecord[] | null;
  /** false: writes to it fail. Default true. */
  readonly writable?: boolean;
}

/**
 * The simulated position service: "fix" answers with the device's position; "noFix" never
 * answers (a query ends by its time-out); "off" fails at once as unavailable; "refused" fails
 * at once as a refused permission.
 */
export type SimGeolocationMode = 'fix' | 'noFix' | 'off' | 'refused';

export interface SimControls {
  setPluginPresence(name: PluginName, presence: PluginPresence): void;
  /** "online"/"offline" fire on a change; offline, only packaged files are reachable. A type while offline is the one it comes back with. */
  setOnline(online: boolean, type?: ConnectionType): void;
  /** Types a code on the key-wedge scanner, followed by ENTER. */
  keyWedgeScan(code: string): void;
  /** Answers the open camera scan, or the next one when none is open. */
  cameraScan(answer: CameraScanAnswer): void;
  /** Answers the open photo of the camera plugin, or the next one when none is open. */
  cameraPhoto(answer: CameraPhotoAnswer): void;
  /**
   * Holds a tag to the device; it stays held for 2000 ms. A write waiting for a tag writes
   * it and the app gets no event; otherwise the app gets one tag event (see `NfcEventType`).
   * A tap while nothing listens yet (the app is starting) starts the app when the tag's first
   * record is an "http" address or of the MIME type "text/any": the first MIME-type listener
   * then gets it. Answers whether the device noticed the tag: not while the NFC plugin is
   * absent or NFC is unavailable. Throws a TypeError for a malformed tag.
   */
  nfcTap(tag: SimNfcTag): boolean;
  /** The tag written last, kept across reloads so it can be tapped again; null before the first write. */
  writtenNfcTag(): SimNfcTag | null;
  setNfcAvailability(availability: NfcAvailability): void;
  /**
   * Moves the device (decimal degrees; accuracy in metres, 5 when absent). While the position
   * service has a fix, queries waiting for one get the new position.
   */
  setPosition(latitude: number, longitude: number, accuracy?: number): void;
  /** What the position service does from now on (see `SimGeolocationMode`). */
  setGeolocationMode(mode: SimGeolocationMode): void;
  /** Sends the app into the background or brings it back (background-mode events, then "resume"). */
  setAppInBackground(background: boolean): void;
  addFileFault(fault: FileFault): void;
  clearFileFaults(): void;
  /** Answer of the OS permission dialog; undefined leaves the dialog open for a person. */
  setPermissionAnswer(answer: boolean | undefined): void;
  grantPermission(permission: string, granted: boolean): void;
  /** Every installation from now on fails with this message (the error code "INSTALL_FAILED"); null: installations start again. */
  setInstallerFailure(message: string | null): void;
  /** Every call of the tag cipher from now on fails with this message; null: it works again. */
  setTagCipherFailure(message: string | null): void;
  /** Answers the open file pick, or the next one when none is open; without an answer the sim backend opens the browser's picker. */
  setChosenFile(answer: ChosenFileAnswer): void;
  /** Sets what the QuickSupport app does (kept across reloads); fields left out stay. */
  setQuickSupport(settings: Partial<QuickSupportState>): void;
  /** System alerts, reloads, app exits, opened addresses, sent mails, shares, remote-support calls and dialled numbers recorded so far (kept across reloads). */
  events(): readonly SimEvent[];
  clearEvents(): void;
}
