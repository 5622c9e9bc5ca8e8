import type { AppRoute } from './app-route';

/** A page that left the stack, kept so that a forward move through history can bring it back. */
export interface DepartedPage {
  path: string;
  search: string;
  extras: unknown;
  isShell: boolean;
}

/** How many departed pages a forward move can bring back. */
const LIMIT = 50;

/** The most recent pages that left the stack, by route id. */
export class DepartedPages {
  private readonly byId = new Map<string, DepartedPage>();

  remember(page: AppRoute): void {
    this.byId.delete(page.id);
    this.byId.set(page.id, { path: page.path ?? '', search: page.search, extras: page.extras, isShell: page.isShell });
    if (this.byId.size > LIMIT) this.byId.delete(this.byId.keys().next().value!);
  }

  get(id: string): DepartedPage | undefined {
    return this.byId.get(id);
  }

  forget(id: string): void {
    this.byId.delete(id);
  }

  clear(): void {
    this.byId.clear();
  }
}
