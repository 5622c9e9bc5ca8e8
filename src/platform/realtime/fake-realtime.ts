/*
 * Gives tests a realtime service that opens no real connection: `connect` and `openClient` keep
 * the objects they hand out, in order, in `connections` and `clients.clients`. The test then sets
 * failures, calls `emit` in the server's place and reads the recorded flags.
 */
import type { RealtimeConnection, RealtimeConnectionOptions, RealtimeEvent, RealtimeService } from './realtime';
import { FakeRealtimeClients, type FakeRealtimeClient } from './fake-realtime-client';
import type { RealtimeClientOptions } from './realtime-client';

/** A connection that tests drive: it records its life and lets the test send events. */
export class FakeRealtimeConnection implements RealtimeConnection {
  started = false;
  closed = false;
  /** Set to make `start` fail. */
  failStart: Error | null = null;

  constructor(readonly options: RealtimeConnectionOptions) {}

  async start(): Promise<void> {
    // A failed start leaves `started` false, so the flag tells a start that succeeded from one
    // that was only tried.
    if (this.failStart) throw this.failStart;
    this.started = true;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  emit(event: RealtimeEvent): void {
    // Events after `close` are dropped, as the contract has the listeners removed by then.
    if (!this.closed) this.options.onEvent(event);
  }
}

export class FakeRealtimeService implements RealtimeService {
  readonly connections: FakeRealtimeConnection[] = [];
  readonly clients = new FakeRealtimeClients();

  openClient(options: RealtimeClientOptions): Promise<FakeRealtimeClient> {
    return this.clients.open(options);
  }

  connect(options: RealtimeConnectionOptions): FakeRealtimeConnection {
    const connection = new FakeRealtimeConnection(options);
    this.connections.push(connection);
    return connection;
  }
}
