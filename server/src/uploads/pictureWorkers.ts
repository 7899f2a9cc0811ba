import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { MAX_PICTURE_PIXELS, readPictureHeader, type PictureType } from './imageHeader.js';

/**
 * Decoding and re-encoding uploaded pictures, off the event loop.
 *
 * A picture is trusted only once it decodes whole; what is stored is the
 * image encoded again from its pixels, so nothing that rode along in the file
 * (metadata such as where a photo was taken, a page after the image data) is
 * kept or served. Decoding a large JPEG takes a second of CPU, so it runs in
 * a small pool of worker threads, after the header check has bounded the
 * bitmap. The queue in front of the pool is bounded, and so is what one
 * customer may have in it: a flood of uploads is refused at once instead of
 * piling up memory and delaying everyone's pictures.
 */

export type PictureOutcome =
  | { ok: true; type: PictureType; mime: 'image/png' | 'image/jpeg'; data: Buffer; width: number; height: number }
  | { ok: false; status: 413 | 415 | 429 | 503; message: string };

export interface PictureWorkerOptions {
  /** Worker threads decoding at once. */
  workers?: number;
  /** Pictures waiting for a worker, over all customers. */
  queue?: number;
  /** Pictures of one customer in the pool at once, decoding or waiting (the app sends one at a time). */
  perOwner?: number;
  /** A decode that takes longer is abandoned (its worker replaced). */
  timeoutMs?: number;
}

const NOT_A_PICTURE = 'The picture must be a PNG or JPEG image';
const TOO_LARGE = `The picture is too large (at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels)`;
export const BUSY = 'The server is busy with other pictures. Please try again in a moment.';
export const ONE_AT_A_TIME = 'Your previous picture is still being processed. Please try again when it is done.';
const TOOK_TOO_LONG = 'The picture took too long to process';

const resolve = createRequire(import.meta.url).resolve;

// The worker is plain CommonJS given as text, so it runs the same from the
// sources and from the build, without a loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { PNG } = require(workerData.pngjs);
const jpeg = require(workerData.jpegjs);
parentPort.on('message', ({ type, data }) => {
  const input = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  try {
    let out, width, height;
    if (type === 'png') {
      const image = PNG.sync.read(input, { checkCRC: true });
      width = image.width; height = image.height;
      out = PNG.sync.write({ width, height, data: image.data });
    } else {
      const image = jpeg.decode(input, {
        tolerantDecoding: false,
        maxResolutionInMP: workerData.maxPixels / 1e6,
        // The decoder's own estimate for a JPEG at the pixel limit is about 336 MB.
        maxMemoryUsageInMB: 384,
        formatAsRGBA: true,
      });
      width = image.width; height = image.height;
      // Only the pixels: the decoder hands back the Exif block too, and the encoder would write it again.
      out = jpeg.encode({ width, height, data: image.data }, 90).data;
    }
    parentPort.postMessage({ ok: true, data: out, width, height });
  } catch (err) {
    parentPort.postMessage({ ok: false, tooLarge: /maxResolution|maxMemory/.test(String(err)) });
  }
});
`;

interface Job {
  type: PictureType;
  data: Buffer;
  owner: number;
  done: (outcome: PictureOutcome) => void;
}

type WorkerReply = { ok: true; data: Uint8Array; width: number; height: number } | { ok: false; tooLarge: boolean };

export class PictureWorkers {
  private readonly size: number;
  private readonly queueMax: number;
  private readonly perOwner: number;
  private readonly timeoutMs: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private readonly waiting: Job[] = [];
  private readonly ownerCount = new Map<number, number>();
  private closed = false;

  constructor(opts: PictureWorkerOptions = {}) {
    this.size = Math.max(1, opts.workers ?? Math.min(2, Math.max(1, os.availableParallelism() - 1)));
    this.queueMax = opts.queue ?? 8;
    this.perOwner = opts.perOwner ?? 1;
    this.timeoutMs = opts.timeoutMs ?? 20_000;
  }

  /** Pictures decoding or waiting now. */
  get pending(): number {
    return this.busy.size + this.waiting.length;
  }

  /**
   * The picture checked, decoded and encoded again, or why not. The header
   * check and the queue limits answer at once; only a picture that passes
   * them costs a worker's time.
   */
  process(data: Buffer, owner: number): Promise<PictureOutcome> {
    const header = readPictureHeader(data);
    if (!header.ok) {
      return Promise.resolve(
        header.reason === 'too_large'
          ? { ok: false, status: 413, message: TOO_LARGE }
          : { ok: false, status: 415, message: NOT_A_PICTURE },
      );
    }
    if (this.closed) return Promise.resolve({ ok: false, status: 503, message: BUSY });
    if ((this.ownerCount.get(owner) ?? 0) >= this.perOwner)
      return Promise.resolve({ ok: false, status: 429, message: ONE_AT_A_TIME });
    const free = this.idle.length > 0 || this.busy.size < this.size;
    if (!free && this.waiting.length >= this.queueMax)
      return Promise.resolve({ ok: false, status: 503, message: BUSY });

    this.ownerCount.set(owner, (this.ownerCount.get(owner) ?? 0) + 1);
    return new Promise((resolveOutcome) => {
      const job: Job = {
        type: header.type,
        data,
        owner,
        done: (outcome) => {
          const left = (this.ownerCount.get(owner) ?? 1) - 1;
          if (left > 0) this.ownerCount.set(owner, left);
          else this.ownerCount.delete(owner);
          resolveOutcome(outcome);
        },
      };
      this.waiting.push(job);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.done({ ok: false, status: 503, message: BUSY });
    const all = [...this.idle.splice(0), ...this.busy];
    this.busy.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      // The parent's loader flags (tsx under the tests) are not needed here.
      execArgv: [],
      workerData: { pngjs: resolve('pngjs'), jpegjs: resolve('jpeg-js'), maxPixels: MAX_PICTURE_PIXELS },
    });
    worker.unref();
    return worker;
  }

  private dispatch(): void {
    while (this.waiting.length > 0 && !this.closed) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.busy.size >= this.size) return;
        worker = this.spawn();
      }
      this.run(worker, this.waiting.shift()!);
    }
  }

  private run(worker: Worker, job: Job): void {
    this.busy.add(worker);
    let settled = false;
    const finish = (outcome: PictureOutcome, healthy: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onFailure);
      worker.off('exit', onFailure);
      this.busy.delete(worker);
      if (healthy && !this.closed) this.idle.push(worker);
      else void worker.terminate();
      job.done(outcome);
      this.dispatch();
    };
    const onMessage = (reply: WorkerReply) => {
      if (reply.ok) {
        const data = Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength);
        const mime = job.type === 'png' ? 'image/png' : 'image/jpeg';
        finish({ ok: true, type: job.type, mime, data, width: reply.width, height: reply.height }, true);
      } else {
        finish(
          reply.tooLarge
            ? { ok: false, status: 413, message: TOO_LARGE }
            : { ok: false, status: 415, message: NOT_A_PICTURE },
          true,
        );
      }
    };
    // A worker that dies (out of memory, say) took only this picture with it.
    const onFailure = () => finish({ ok: false, status: 415, message: NOT_A_PICTURE }, false);
    const timer = setTimeout(() => finish({ ok: false, status: 503, message: TOOK_TOO_LONG }, false), this.timeoutMs);
    timer.unref();
    worker.on('message', onMessage);
    worker.on('error', onFailure);
    worker.on('exit', onFailure);
    worker.postMessage({ type: job.type, data: job.data });
  }
}
