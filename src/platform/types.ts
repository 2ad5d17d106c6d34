// Everything the phone gives the app comes through these interfaces. Page code never touches
// the browser directly: the web implementations live in ./web, the test doubles in ./memory.
import type { BleCentral } from './ble';

export type { BleCentral } from './ble';

/** Synchronous JSON storage. An absent key reads as ''. A failed write throws. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * Asynchronous text store by key (IndexedDB in the browser), for data too large for
 * KeyValueStorage. Writes go in batches: all of a batch is stored, or none of it.
 */
export interface KeyedTextStore {
  /** Every stored entry. */
  entries(): Promise<[string, string][]>;
  /** Stores `set` and removes `remove` in one transaction; rejects, having changed nothing, when refused. */
  commit(set: [string, string][], remove: string[]): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** JSON body of POST and PUT (a JsonText goes as its text); methods without a body carry their data in the url. */
  body?: unknown;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** A picked file, as the image picker returned it. */
  filePath: string;
  /** Name of the multipart form field. */
  name: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
}

/** Rejects only on transport failure (no answer, time-out); any HTTP status resolves. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** The answer's data is the raw response text. */
  upload(req: UploadRequest): Promise<HttpResponse>;
}

/** App-private text files, by bare name (never a path). */
export interface AppFiles {
  /** Creates or overwrites the whole file; rejects when the write failed. */
  writeText(name: string, text: string): Promise<void>;
  /** Rejects when there is no such file. */
  readText(name: string): Promise<string>;
  remove(name: string): Promise<void>;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

/** Toasts, modals and the loading indicator. A toast shown while loading is up takes its place. */
export interface Feedback {
  toast(options: ToastOptions | string): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
}

export interface ScanResult {
  result: string;
  scanType?: string;
}

export interface Scanner {
  /** Rejects when the user cancels or the camera is not available. */
  scan(options?: { onlyFromCamera?: boolean }): Promise<ScanResult>;
}

export type ImageSource = 'camera' | 'album';

export interface ImagePicker {
  /** Resolves with local paths of the picked images; rejects when the user cancels. */
  choose(options: { count: number; sourceType: ImageSource[] }): Promise<string[]>;
}

export interface ImagePreview {
  preview(options: { urls: string[]; current?: number }): void;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface ShareSheet {
  share(options: { title?: string; text?: string; url?: string }): Promise<void>;
}

export interface Dialer {
  call(phoneNumber: string): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

export interface SystemInfo {
  /** 'app' on the phone, 'web' in a browser, 'mp-weixin' inside the messenger host. */
  uniPlatform: string;
  /** Operating system name as the version check sends it: 'android', 'ios', ... */
  osName: string;
  platform: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  menuButton: { top: number; height: number; left: number; width: number };
}

export interface SystemInfoSource {
  get(): SystemInfo;
}

export interface NetworkInfo {
  /** 'wifi', '4g', ..., 'unknown', or 'none' without network. Rejects when the query fails. */
  getType(): Promise<string>;
}

export interface LocaleSwitch {
  /** Stores nothing itself; restarts the app so that it starts in the new language. */
  restart(): void;
}

export interface Orientation {
  lock(orientation: 'portrait-primary'): Promise<void>;
}

export interface AppLifecycle {
  moveToBack(): void;
  /** Called with true when the app comes to the foreground, false when it goes to the background. */
  onVisibility(listener: (foreground: boolean) => void): void;
}

export interface Keyboard {
  hide(): void;
}

export interface PdfRenderer {
  /** Renders the marked element to a PDF file that the user can save or share; resolves with its name. */
  render(options: { elementId: string; fileName: string }): Promise<string>;
}

export interface ImageLoader {
  /** Loads an image by URL as a Base64 data URL. */
  toBase64(url: string): Promise<string>;
}

export interface Ids {
  /** UUID v4, with dashes. */
  uuid(): string;
  /** 24 hexadecimal digits. */
  objectId(): string;
}

/** Timers and the current time, so that tests can run on a fake clock. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
}

export interface Platform {
  storage: KeyValueStorage;
  /** The offline cache's lists and records. */
  cacheStore: KeyedTextStore;
  http: HttpClient;
  files: AppFiles;
  feedback: Feedback;
  ble: BleCentral;
  scanner: Scanner;
  images: ImagePicker;
  preview: ImagePreview;
  clipboard: Clipboard;
  share: ShareSheet;
  dialer: Dialer;
  browser: SystemBrowser;
  system: SystemInfoSource;
  network: NetworkInfo;
  locale: LocaleSwitch;
  orientation: Orientation;
  lifecycle: AppLifecycle;
  keyboard: Keyboard;
  pdf: PdfRenderer;
  imageLoader: ImageLoader;
  ids: Ids;
  clock: Clock;
}
