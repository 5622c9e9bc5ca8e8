import type { AppNavigator, PageDriver } from './app-navigator';

interface MemoryEntry {
  path: string;
  search: string;
  navId: string | undefined;
}

function splitLocation(location: string): { path: string; search: string } {
  const q = location.indexOf('?');
  return q < 0 ? { path: location, search: '' } : { path: location.slice(0, q), search: location.slice(q) };
}

/**
 * A router kept in memory: a plain stack of locations that reports every
 * change to the navigator at once. Used by tests and by pages that run
 * without the Ionic router (fixtures).
 */
export class MemoryPageDriver implements PageDriver {
  private entries: MemoryEntry[] = [];
  private detach: (() => void) | null = null;

  constructor(private readonly navigator: AppNavigator) {}

  /** Attaches to the navigator and shows the first location. */
  start(initialLocation: string): this {
    this.detach = this.navigator.attachDriver(this);
    const { path, search } = splitLocation(initialLocation);
    this.entries = [{ path, search, navId: undefined }];
    this.navigator.didNavigate({ action: 'root', path, search });
    return this;
  }

  stop(): void {
    this.detach?.();
    this.detach = null;
  }

  /** The locations, bottom first. */
  get locations(): string[] {
    return this.entries.map((e) => e.path + e.search);
  }

  push(location: string, navId: string): void {
    const { path, search } = splitLocation(location);
    this.entries.push({ path, search, navId });
    this.navigator.didNavigate({ action: 'push', path, search, navId });
  }

  replace(location: string, navId: string): void {
    const { path, search } = splitLocation(location);
    this.entries[Math.max(0, this.entries.length - 1)] = { path, search, navId };
    this.navigator.didNavigate({ action: 'replace', path, search, navId });
  }

  go(location: string, navId: string): void {
    const { path, search } = splitLocation(location);
    this.entries = [{ path, search, navId }];
    this.navigator.didNavigate({ action: 'root', path, search, navId });
  }

  back(): void {
    if (this.entries.length <= 1) return;
    this.entries.pop();
    const top = this.entries[this.entries.length - 1]!;
    this.navigator.didNavigate({ action: 'pop', path: top.path, search: top.search, navId: top.navId });
  }

  switchTab(location: string): void {
    const { path, search } = splitLocation(location);
    const top = this.entries[this.entries.length - 1];
    if (top && this.navigator.isBranchPath(top.path)) this.entries[this.entries.length - 1] = { path, search, navId: undefined };
    else this.entries.push({ path, search, navId: undefined });
    this.navigator.didNavigate({ action: 'push', path, search });
  }
}
