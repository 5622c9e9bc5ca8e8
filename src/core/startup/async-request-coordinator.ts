/** At most one request in flight per owner: callers join it, or run once more after it. */
export class AsyncRequestCoordinator<T = void> {
  private activeRequest: Promise<T> | null = null;

  get isBusy(): boolean {
    return this.activeRequest !== null;
  }

  run(task: () => Promise<T>, options: { rerunAfterActive?: boolean } = {}): Promise<T> {
    const active = this.activeRequest;
    if (active) {
      if (!options.rerunAfterActive) return active;
      return active.then(
        () => this.run(task),
        () => this.run(task),
      );
    }
    let request: Promise<T>;
    try {
      request = Promise.resolve(task());
    } catch (error) {
      request = Promise.reject(error as Error);
    }
    const tracked = request.finally(() => {
      if (this.activeRequest === tracked) this.activeRequest = null;
    });
    this.activeRequest = tracked;
    return tracked;
  }
}
