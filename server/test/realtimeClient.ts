import WebSocket from 'ws';

/** A bare test client of the realtime stand-in: sends frames, collects every frame it receives. */
export class RawClient {
  readonly frames: any[] = [];
  private nextId = 1;
  private waiters: { test: (f: any) => boolean; resolve: (f: any) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      this.frames.push(frame);
      // A matching waiter is resolved and dropped by the same pass; the comma expression yields
      // false for the filter.
      this.waiters = this.waiters.filter((w) => (w.test(frame) ? (w.resolve(frame), false) : true));
    });
  }

  static open(url: string, headers: Record<string, string> = {}): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers });
      // The constructor runs inside the open handler, so its message listener is attached before
      // frames are delivered.
      socket.once('open', () => resolve(new RawClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends a request and waits for its answer. */
  request(op: string, fields: Record<string, unknown> = {}): Promise<any> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, op, ...fields }));
    return this.waitFor((f) => f.id === id);
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  waitFor(test: (f: any) => boolean, timeoutMs = 2000): Promise<any> {
    const found = this.frames.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching frame; got ${JSON.stringify(this.frames.slice(-5))}`)),
        timeoutMs,
      );
      this.waiters.push({ test, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  }

  /**
   * A round trip on this socket (an unwatch of subscription 0, which no
   * request opens: ids start at 1). The server answers frames in order and a
   * socket delivers in order, so once it resolves every frame the server sent
   * before handling it has been received.
   */
  async roundTrip(): Promise<void> {
    const answer = await this.request('unwatch', { sub: 0 });
    if (answer.ok !== true) throw new Error(`round trip refused: ${JSON.stringify(answer)}`);
  }

  /** Events of one subscription so far. */
  events(sub: number): any[] {
    return this.frames.filter((f) => f.sub === sub);
  }

  async eventCount(sub: number, n: number): Promise<any[]> {
    const deadline = Date.now() + 2000;
    // Polls every 5 ms; the result may hold more than n events.
    while (this.events(sub).length < n) {
      if (Date.now() > deadline) throw new Error(`sub ${sub}: ${this.events(sub).length} of ${n} events`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.events(sub);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
