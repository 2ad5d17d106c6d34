// In-memory doubles of the platform, for tests. Each records what the app asked of it and
// lets a test script the answers.
import type {
  AppFiles,
  BleCentral,
  Feedback,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  KeyedTextStore,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  Platform,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types';
import { FakeClock } from './clock';

export { FakeClock, flush } from './clock';

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** When set, every write throws, as a full or broken store would. */
  failWrites = false;

  /**
   * A missing key gives '' while a stored null comes back as null, so the two can be told apart.
   * Parsing on every read hands the caller a fresh object, and changing it does not touch the
   * store.
   */
  get<T = unknown>(key: string): T | '' {
    const text = this.data.get(key);
    return text === undefined ? '' : (JSON.parse(text) as T);
  }

  set(key: string, value: unknown): void {
    if (this.failWrites) throw new Error(`storage write failed: ${key}`);
    // JSON.stringify returns undefined for undefined, which is no text to store, so such a value
    // is kept as null.
    this.data.set(key, JSON.stringify(value ?? null));
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** A failed write as a full browser store reports it. */
export class QuotaError extends Error {
  override name = 'QuotaExceededError';
}

export class MemoryTextStore implements KeyedTextStore {
  readonly data = new Map<string, string>();
  /** Characters the store may hold in all; a batch that would exceed it is refused whole. */
  quota = Infinity;
  /** Batches committed, in order, as a test reads what a write touched. */
  readonly commits: { set: string[]; remove: string[] }[] = [];

  async entries(): Promise<[string, string][]> {
    return [...this.data.entries()];
  }

  /**
   * Applies a batch wholly or not at all: the result is built in a copy, measured, and put in
   * place once it fits. A key named in both lists ends up removed, because removals run second.
   */
  async commit(set: [string, string][], remove: string[]): Promise<void> {
    const next = new Map(this.data);
    for (const [key, text] of set) next.set(key, text);
    for (const key of remove) next.delete(key);
    let size = 0;
    // Measures the state after the batch, so an overwritten key counts once, with its new text.
    // Key "ab" with text "xyz" adds 5, and a total equal to the quota still fits.
    for (const [key, text] of next) size += key.length + text.length;
    if (size > this.quota) throw new QuotaError(`cache store over its quota: ${size} > ${this.quota}`);
    // Reached after the quota check, so a refused batch leaves no entry here.
    this.commits.push({ set: set.map(([key]) => key), remove: [...remove] });
    // The map is refilled in place rather than replaced, so a test holding a reference to data
    // keeps seeing the current contents.
    this.data.clear();
    for (const [key, text] of next) this.data.set(key, text);
  }
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>;
export type UploadHandler = (req: UploadRequest) => Promise<HttpResponse>;

export class MemoryHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  /** Without network every request fails as a transport failure. */
  offline = false;

  /**
   * Both handlers are public and can be swapped in the middle of a test. The defaults reject, so a
   * request made before a server is scripted fails instead of hanging.
   */
  constructor(
    public handler: HttpHandler = async () => {
      throw new Error('no server');
    },
    public uploadHandler: UploadHandler = async () => {
      throw new Error('no server');
    },
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the offline check, so a test also sees the attempts that failed for lack of
    // network.
    this.sent.push(req);
    if (this.offline) throw new Error('offline');
    return this.handler(req);
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req);
    if (this.offline) throw new Error('offline');
    return this.uploadHandler(req);
  }
}

export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, string>();
  failWrites = false;

  async writeText(name: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error(`file write failed: ${name}`);
    this.files.set(name, text);
  }

  async readText(name: string): Promise<string> {
    const text = this.files.get(name);
    // Compared with undefined because an empty text is a valid file and must be returned.
    if (text === undefined) throw new Error(`no such file: ${name}`);
    return text;
  }

  /**
   * Removing a name that does not exist succeeds quietly, unlike reading one.
   */
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

export class RecordingFeedback implements Feedback {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  loading: LoadingOptions | null = null;
  /**
   * Counts the calls to showLoading and does not go down on hiding, so a test can tell that
   * loading appeared even after it has gone.
   */
  loadingShown = 0;
  /** Answers of the next modals, in order; without one a modal is confirmed. */
  readonly answers: boolean[] = [];
  /** Resolvers of modals a test wants to answer itself (see holdModals). */
  readonly held: ((confirm: boolean) => void)[] = [];
  /**
   * While true, modal leaves its promise pending and queues a resolver in held; the scripted
   * answers are then not consumed.
   */
  holdModals = false;

  toast(options: ToastOptions | string): void {
    // A bare string is stored as options with that title, so toasts has one shape and lastToast
    // can read title from it.
    this.toasts.push(typeof options === 'string' ? { title: options } : options);
    // A toast takes the place of the loading indicator, so loading is null after a toast even
    // without hideLoading.
    this.loading = null;
  }

  /**
   * Does nothing, so toasts already recorded stay readable after the app hides them.
   */
  hideToast(): void {}

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options);
    if (this.holdModals) {
      // Calling held[0](false) settles the first held modal with confirm false and cancel true.
      // Resolvers stay in the array after use, so their indexes do not shift.
      return new Promise((resolve) => this.held.push((confirm) => resolve({ confirm, cancel: !confirm })));
    }
    // The length is tested rather than the value, because false is a real answer and must not fall
    // back to true.
    const confirm = this.answers.length ? this.answers.shift()! : true;
    return Promise.resolve({ confirm, cancel: !confirm });
  }

  showLoading(options: LoadingOptions = {}): void {
    this.loading = options;
    this.loadingShown++;
  }

  hideLoading(): void {
    this.loading = null;
  }
}

export const defaultSystemInfo: SystemInfo = {
  uniPlatform: 'app',
  osName: 'android',
  platform: 'android',
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 812,
  menuButton: { top: 28, height: 32, left: 281, width: 87 },
};

/** A central with no devices, for tests that do not use the simulated sensor. */
export function noBle(): BleCentral {
  // Being async, it returns a rejected promise rather than throwing at the call, so callers meet
  // the failure where they await it.
  const fail = async () => {
    throw new Error('Bluetooth not available');
  };
  const none = () => {};
  return {
    openAdapter: fail,
    closeAdapter: fail,
    getAdapterState: async () => ({ available: false, discovering: false }),
    onAdapterStateChange: none,
    startDiscovery: fail,
    stopDiscovery: fail,
    onDeviceFound: none,
    offDeviceFound: none,
    getConnectedDevices: async () => [],
    getKnownDevices: async () => [],
    connect: fail,
    close: fail,
    onConnectionStateChange: none,
    offConnectionStateChange: none,
    setMtu: fail,
    getServices: fail,
    getCharacteristics: fail,
    subscribe: fail,
    onValueChange: none,
    offValueChange: none,
    write: fail,
  };
}

/**
 * Narrows the platform's members to their in-memory classes, so tests reach recorded data and
 * switches without casts. The extra fields are scripts that the members read and logs that they
 * fill.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  cacheStore: MemoryTextStore;
  http: MemoryHttp;
  files: MemoryFiles;
  feedback: RecordingFeedback;
  clock: FakeClock;
  /**
   * One log shared by the recording members, so the order of calls across, say, clipboard and
   * share can be checked.
   */
  calls: { name: string; args: unknown[] }[];
  /** What the network query answers; set to null to make it fail. */
  networkType: string | null;
  scans: string[];
  /**
   * Each entry is the whole result of one choose call, taken from the front.
   */
  picks: string[][];
  systemInfo: SystemInfo;
  visibility: ((foreground: boolean) => void)[];
}

/**
 * Builds the members around one platform object whose script fields are read at call time, so a
 * test may change networkType, scans or systemInfo after the app already holds the platform. A
 * member given in overrides replaces the double entirely, along with its recording.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const calls: { name: string; args: unknown[] }[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  // Shared by uuid and objectId, so a number used for one is not used again for the other. It
  // starts afresh with each platform, which makes ids repeatable between tests.
  let ids = 0;
  const platform: MemoryPlatform = {
    storage: new MemoryStorage(),
    cacheStore: new MemoryTextStore(),
    http: new MemoryHttp(),
    files: new MemoryFiles(),
    feedback: new RecordingFeedback(),
    clock: new FakeClock(),
    calls,
    networkType: 'wifi',
    scans: [],
    picks: [],
    systemInfo: { ...defaultSystemInfo },
    visibility: [],
    ble: noBle(),
    scanner: {
      scan: async () => {
        calls.push({ name: 'scan', args: [] });
        const result = platform.scans.shift();
        // An empty queue acts as the user cancelling. An empty string in scans still counts as a
        // result.
        if (result === undefined) throw new Error('scan cancelled');
        return { result, scanType: 'QR_CODE' };
      },
    },
    images: {
      choose: async (options) => {
        calls.push({ name: 'chooseImage', args: [options] });
        const picked = platform.picks.shift();
        // An empty array is truthy, so a scripted [] is returned as a pick without images; running
        // out of picks is what rejects.
        if (!picked) throw new Error('choose cancelled');
        return picked;
      },
    },
    preview: { preview: record('previewImage') },
    clipboard: { write: async (text) => void calls.push({ name: 'clipboard', args: [text] }) },
    share: { share: async (options) => void calls.push({ name: 'share', args: [options] }) },
    dialer: { call: record('call') },
    browser: { open: record('openBrowser') },
    system: { get: () => platform.systemInfo },
    network: {
      getType: async () => {
        if (platform.networkType === null) throw new Error('network query failed');
        return platform.networkType;
      },
    },
    locale: { restart: record('restart') },
    orientation: { lock: async (o) => void calls.push({ name: 'lockOrientation', args: [o] }) },
    lifecycle: {
      moveToBack: record('moveToBack'),
      // Listeners are just collected; a test calls them itself with true or false to move the app
      // between foreground and background.
      onVisibility: (listener) => void platform.visibility.push(listener),
    },
    keyboard: { hide: record('hideKeyboard') },
    pdf: {
      render: async (options) => {
        calls.push({ name: 'pdf', args: [options] });
        return `${options.fileName}.pdf`;
      },
    },
    imageLoader: { toBase64: async (url) => `data:image/png;base64,${Buffer.from(url).toString('base64')}` },
    ids: {
      uuid: () => {
        ids++;
        // The eleventh id becomes 00000000000b, filling the last group of the uuid.
        const hex = ids.toString(16).padStart(12, '0');
        return `00000000-0000-4000-8000-${hex}`;
      },
      objectId: () => {
        ids++;
        return ids.toString(16).padStart(24, '0');
      },
    },
  };
  // Assigns into the same object that the closures above refer to. Returning a merged copy instead
  // would leave them reading the script fields of an object the test does not hold.
  return Object.assign(platform, overrides);
}
