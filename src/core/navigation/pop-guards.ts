import type { AppRoute } from './app-route';
import type { PopGuard } from './navigator-types';

/** The pop guards of every route, asked before a system back or barrier tap pops it. */
export class PopGuards {
  private readonly byRoute = new Map<AppRoute, Set<PopGuard>>();

  add(route: AppRoute, guard: PopGuard): () => void {
    let set = this.byRoute.get(route);
    if (!set) {
      set = new Set();
      this.byRoute.set(route, set);
    }
    set.add(guard);
    return () => {
      this.byRoute.get(route)?.delete(guard);
    };
  }

  /** Asks the guards of the routes (in order): true when one refuses, and then every one hears of the refusal. */
  refuse(routes: readonly AppRoute[]): boolean {
    const guards = routes.flatMap((route) => [...(this.byRoute.get(route) ?? [])]);
    if (guards.length === 0 || guards.every((g) => g.canPop())) return false;
    for (const g of guards) g.onPopInvoked?.(false, undefined);
    return true;
  }

  /** The route was popped with the result. */
  popped(route: AppRoute, result: unknown): void {
    for (const g of [...(this.byRoute.get(route) ?? [])]) g.onPopInvoked?.(true, result);
  }

  forget(route: AppRoute): void {
    this.byRoute.delete(route);
  }

  clear(): void {
    this.byRoute.clear();
  }
}
