/*
 * Builds a complete platform in memory, so that unit tests can run app code without a device or
 * browser services. The fakes share one pattern: they record what was asked in public fields, and
 * several have a switch that makes calls reject or a handle by which the test moves time, loads or
 * events forward. createFakePlatform puts them together, with one device log behind the simulated
 * services and one file store behind the download service. State lives in the instances, so a new
 * platform starts with new fakes.
 */
import { createMemoryAnalytics } from '../analytics/memory-analytics';
import { FakeFilePicker } from '../file-picker/fake-file-picker';
import type { AudioPlayer, AudioService } from '../audio/audio';
import type { InAppBrowserEvents, InAppBrowserOpenOptions, InAppBrowserService, InAppBrowserView } from '../in-app-browser/in-app-browser';
import type { BackButtonService } from '../back-button/back-button';
import { BackListeners } from '../back-button/back-listeners';
import type { ClipboardService } from '../clipboard/clipboard';
import type { ScreenPrivacyService } from '../screen-privacy/screen-privacy';
import { createMemoryCrashReporting } from '../crash-reporting/memory-crash-reporting';
import type { DownloadService } from '../download/download';
import { createMemoryFiles } from '../files/memory-files';
import type { FrameScheduler } from '../frames/frames';
import { createSimulatedGoogleIdentity } from '../google-identity/simulated-google-identity';
import type { HapticsService } from '../haptics/haptics';
import { LifecycleNotifier } from '../lifecycle/lifecycle-notifier';
import { noSessionSignal } from '../session-signal/session-signal';
import { createSimulatedOverlayWindow } from '../overlay-window/simulated-overlay-window';
import { createSimulatedPayService } from '../pay-service/simulated-pay-service';
import type { Platform } from '../platform';
import type { PreferencesService } from '../preferences/preferences';
import { FakeRealtimeService } from '../realtime/fake-realtime';
import type { SecureStoreService } from '../secure-store/secure-store';
import { createDeviceLog, type SimulatedDeviceLog, type SimulatedDeviceSettings } from '../simulated-device';
import type { SystemUiService } from '../system-ui/system-ui';
import { createSimulatedUpdater } from '../updater/simulated-updater';
import type { UrlLauncherService } from '../url-launcher/url-launcher';
import { FakeWindowMetrics } from '../window-metrics/fake-window-metrics';

// In-memory fakes of every platform service for unit tests. Each fake can be
// made on its own (to inspect it or make it fail) and passed to
// createFakePlatform as an override.

type Op = 'get' | 'set' | 'remove' | 'load';

/** A plain key-value store in a Map; `failing` makes the named operations reject. */
export class FakePreferences implements PreferencesService {
  readonly entries: Map<string, string>;
  /**
   * Looked up on every call, so a test can add or remove an operation midway. This class checks
   * 'load', 'set' and 'remove'; 'get' has no effect here.
   */
  readonly failing = new Set<Op>();

  constructor(initial: Record<string, string> = {}) {
    // Copies the initial record, so later writes do not change the object the test passed in.
    this.entries = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failing.has('load')) throw new Error('preferences load failed');
    // A new object each time: a caller that holds an earlier result does not see later writes.
    return Object.fromEntries(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the old value in place.
    if (this.failing.has('set')) throw new Error('preferences write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing.has('remove')) throw new Error('preferences remove failed');
    this.entries.delete(key);
  }
}

/** A secure store in a Map; `failing` makes the named operations reject. */
export class FakeSecureStore implements SecureStoreService {
  readonly entries: Map<string, string>;
  readonly failing = new Set<Op>();
  /**
   * Filled before the failure check, so attempts that reject are listed too.
   */
  readonly calls: { op: Op; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    if (this.failing.has('get')) throw new Error('secure read failed');
    // Only a missing key gives null; a stored empty string comes back as an empty string.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key });
    if (this.failing.has('set')) throw new Error('secure write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    if (this.failing.has('remove')) throw new Error('secure delete failed');
    this.entries.delete(key);
  }
}

/**
 * The test sets what a read gives through content; a plain writeText only adds to written and
 * leaves content as it is. While fail is true, reads and both kinds of write reject.
 */
export class FakeClipboard implements ClipboardService {
  readonly written: string[] = [];
  fail = false;
  /** What a read gives. */
  content: string | null = null;

  async readText(): Promise<string | null> {
    if (this.fail) throw new Error('clipboard refused');
    return this.content;
  }

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused');
    this.written.push(text);
  }

  /** Texts written as sensitive; they are in `written` too, and a read gives the last one. */
  readonly sensitive: string[] = [];

  async writeSensitiveText(text: string): Promise<void> {
    // Comes first, so that a refused write rejects before sensitive or content change.
    await this.writeText(text);
    this.sensitive.push(text);
    this.content = text;
  }
}

/**
 * Holds a flag, not a count: after two protect calls a single release clears it.
 */
export class FakeScreenPrivacy implements ScreenPrivacyService {
  protectedNow = false;

  async protect(): Promise<void> {
    this.protectedNow = true;
  }

  async release(): Promise<void> {
    this.protectedNow = false;
  }
}

/**
 * Logs the method names in call order in one list, so a test can check the sequence across the
 * three kinds.
 */
export class FakeHaptics implements HapticsService {
  readonly events: string[] = [];

  async lightImpact(): Promise<void> {
    this.events.push('lightImpact');
  }

  async selectionClick(): Promise<void> {
    this.events.push('selectionClick');
  }

  async clickSound(): Promise<void> {
    this.events.push('clickSound');
  }
}

/** The system back action, pressed by the test. */
export class FakeBackButton implements BackButtonService {
  private readonly listeners = new BackListeners();
  /**
   * exitApp only counts, so the test goes on running and can check how often an exit was asked
   * for.
   */
  exitRequests = 0;

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  async exitApp(): Promise<void> {
    this.exitRequests += 1;
  }

  press(): void {
    this.listeners.notify();
  }
}

/** The app lifecycle, moved by the test with `set`, `goToBackground` and `goToForeground`. */
export class FakeLifecycle extends LifecycleNotifier {
  /**
   * The parameter type is taken from the base constructor, so the states accepted here follow it.
   */
  constructor(initial: ConstructorParameters<typeof LifecycleNotifier>[0] = 'resumed') {
    super(initial);
  }
}

/** Frames that pass only when the test says so. */
export class FakeFrames implements FrameScheduler {
  private pending: (() => void)[] = [];

  afterFrame(callback: () => void): () => void {
    this.pending.push(callback);
    return () => {
      // Builds a new list without the callback. Cancelling works only until flush has taken the
      // callback; one already taken by a running flush still runs.
      this.pending = this.pending.filter((c) => c !== callback);
    };
  }

  nextFrame(): Promise<void> {
    // The promise resolves during flush, but code awaiting it continues in a later microtask, so a
    // test has to await something after flushing before it checks the result.
    return new Promise((resolve) => this.afterFrame(resolve));
  }

  /** Draws one frame: runs the callbacks waiting for it (not those queued while they run). */
  flush(): void {
    const due = this.pending;
    // Emptied before the callbacks run, so one that queues itself again waits for the next frame.
    // With two waiting and one of them queuing again, flush runs two and pendingCount is then 1.
    this.pending = [];
    for (const callback of due) callback();
  }

  get pendingCount(): number {
    return this.pending.length;
  }
}

export class FakeUrlLauncher implements UrlLauncherService {
  readonly opened: string[] = [];
  /**
   * An Error makes openExternal reject with it; a boolean is the answer. The address is recorded
   * in either case.
   */
  answer: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Sound players that record every call. `loads` holds each source load for
 * the test to settle (`resolve`/`reject`); `failing` makes the named calls reject.
 */
export class FakeAudio implements AudioService {
  /**
   * One log for all players made by this service, in call order; an entry does not say which
   * player it came from.
   */
  readonly calls: string[] = [];
  readonly loads: { url: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  readonly failing = new Set<'resume' | 'play' | 'seek'>();
  players = 0;

  createPlayer(): AudioPlayer {
    this.players += 1;
    // Logs first and then rejects if the kind is set to fail, so refused calls are in the log too.
    // Calls made without a kind, such as setVolume, cannot be made to fail.
    const step = async (name: string, kind?: 'resume' | 'play' | 'seek') => {
      this.calls.push(name);
      if (kind && this.failing.has(kind)) throw new Error(`${kind} refused`);
    };
    return {
      setReleaseModeStop: () => step('releaseModeStop'),
      setVolume: (volume) => step(`volume ${volume}`),
      setSourceUrl: (url) => {
        this.calls.push(`source ${url}`);
        // Stays pending until the test settles the matching entry in loads, which lets it check
        // what happens while a source is still loading.
        return new Promise<void>((resolve, reject) => this.loads.push({ url, resolve, reject }));
      },
      seek: (positionMs) => step(`seek ${positionMs}`, 'seek'),
      resume: () => step('resume', 'resume'),
      play: (url, volume) => step(`play ${url} ${volume}`, 'play'),
    };
  }
}

/** An in-app browser whose page a test drives: progress, failures, history. */
export class FakeInAppBrowser implements InAppBrowserService {
  readonly opened: { url: string; lenient: boolean; events: InAppBrowserEvents }[] = [];
  /** Entries behind the current one; back walks them down. */
  history = 0;
  failBackCalls = false;
  closed = 0;

  /**
   * Nothing is rendered and the host is ignored. The events are kept so that the test can call
   * them as the page would. All views share history, failBackCalls and closed.
   */
  open(_host: HTMLElement, url: string, options: InAppBrowserOpenOptions, events: InAppBrowserEvents): InAppBrowserView {
    this.opened.push({ url, lenient: options.lenient, events });
    return {
      canGoBack: async () => {
        if (this.failBackCalls) throw new Error('web view gone');
        // With history at 2, two goBack calls bring it to 0, and canGoBack then answers false.
        return this.history > 0;
      },
      goBack: async () => {
        if (this.failBackCalls) throw new Error('web view gone');
        this.history -= 1;
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }

  /** The events of the page opened last. */
  get events(): InAppBrowserEvents {
    const last = this.opened.at(-1);
    // Fails with a clear message when a test drives the page before the app has opened one.
    if (!last) throw new Error('nothing opened');
    return last.events;
  }
}

/**
 * Records only which method was called; the style given to setBarStyle is not kept.
 */
export class FakeSystemUi implements SystemUiService {
  readonly calls: string[] = [];

  async setEdgeToEdge(): Promise<void> {
    this.calls.push('setEdgeToEdge');
  }

  async setBarStyle(): Promise<void> {
    this.calls.push('setBarStyle');
  }

  async hideTextInput(): Promise<void> {
    this.calls.push('hideTextInput');
  }
}

export interface FakeDownloadCall {
  url: string;
  path: string;
  headers: Record<string, string>;
}

/** Downloads whose outcome the test scripts: `respond` gives the bytes (or throws). */
export function createFakeDownload(
  files: Platform['files'],
  respond: (url: string) => Uint8Array | Promise<Uint8Array> = () => new Uint8Array(),
  calls: FakeDownloadCall[] = [],
): DownloadService {
  return {
    async download(url, path, options = {}) {
      // Recorded before respond runs, so a download that fails is listed too. The headers are
      // copied, so later changes by the caller do not show, and missing headers become an empty
      // object.
      calls.push({ url, path, headers: { ...options.headers } });
      // If this throws, the download rejects with no progress reported and no file written.
      const bytes = await respond(url);
      // Progress comes once, already complete and before the write: three bytes report 3 of 3.
      options.onProgress?.(bytes.length, bytes.length);
      await files.writeBytes(path, bytes);
    },
  };
}

/** A device log for fakes; its settings default as the browser simulator's do. */
export function createFakeDevice(settings: Partial<SimulatedDeviceSettings> = {}): SimulatedDeviceLog {
  return createDeviceLog(settings);
}

/** Every platform service as an in-memory fake; `overrides` replace single services. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  // Shared by the simulated services below, so their entries land in one log. It is not part of
  // the returned platform; a test that wants to read it makes its own device and passes services
  // built on it as overrides.
  const device = createFakeDevice();
  // Settled before the rest because the default download service writes into it: with files
  // overridden, downloads land in the test's own store.
  const files = overrides.files ?? createMemoryFiles({ externalStorage: true });
  const base: Platform = {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeLifecycle(),
    backButton: new FakeBackButton(),
    appInfo: {
      async get() {
        return { appName: 'Zorvel', versionName: '1.0.0', buildNumber: '1' };
      },
    },
    urlLauncher: new FakeUrlLauncher(),
    inAppBrowser: new FakeInAppBrowser(),
    filePicker: new FakeFilePicker(),
    systemUi: new FakeSystemUi(),
    textZoom: { async pinToDefault() {} },
    screenPrivacy: new FakeScreenPrivacy(),
    frames: new FakeFrames(),
    payService: createSimulatedPayService(device),
    overlayWindow: createSimulatedOverlayWindow(device),
    googleIdentity: createSimulatedGoogleIdentity(device),
    crashReporting: createMemoryCrashReporting(device),
    analytics: createMemoryAnalytics(device),
    updater: createSimulatedUpdater(device, () => undefined),
    files,
    download: createFakeDownload(files),
    realtime: new FakeRealtimeService(),
    audio: new FakeAudio(),
    windowMetrics: new FakeWindowMetrics(),
    sessionSignal: noSessionSignal,
  };
  // Overrides win over the defaults, which have all been built by then. Apart from files, an
  // override is not handed to the other default services.
  return { ...base, ...overrides };
}
