import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Password hashing on threads of its own. Node's asynchronous scrypt runs on the four libuv threads
 * that also read files, so a burst of sign-ins would hold up every picture and app file; here each
 * worker runs scrypt synchronously on its own thread, and the queue in front of them is bounded.
 */

// Plain JavaScript, run as the worker's script (no file to ship beside the bundle).
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  length: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

/** The queue in front of the hashing threads is full: answer "busy" rather than wait without end. */
export class HashQueueFull extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

interface Task {
  id: number;
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<number, { worker: Worker; task: Task }>();
  private readonly waiting: Task[] = [];
  private workers: Worker[] = [];
  private nextId = 1;

  /**
   * @param size threads (default: the cores but two, 1 to 4; Node's own four file threads stay free)
   * @param maxWaiting hashes that may wait for a thread; more are refused with HashQueueFull
   */
  constructor(
    readonly size = Math.max(1, Math.min(4, availableParallelism() - 2)),
    readonly maxWaiting = 256,
  ) {}

  get queued(): number {
    return this.waiting.length;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  /** Ends the threads; hashes still queued fail. A later hash starts new threads. */
  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    this.idle.length = 0;
    for (const t of this.waiting.splice(0)) t.reject(new Error('hash pool closed'));
    for (const { task } of this.running.values()) task.reject(new Error('hash pool closed'));
    this.running.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.workers.length < this.size ? this.spawn() : null);
      if (!worker) return;
      const task = this.waiting.shift()!;
      this.running.set(task.id, { worker, task });
      worker.ref();
      worker.postMessage({ id: task.id, ...task.job });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER, { eval: true });
    this.workers.push(worker);
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const entry = this.running.get(m.id);
      this.running.delete(m.id);
      // An idle thread does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (entry) {
        if (m.key) entry.task.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
        else entry.task.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    worker.on('error', (err) => this.lost(worker, err));
    worker.on('exit', () => this.lost(worker, new Error('hashing thread ended')));
    return worker;
  }

  private lost(worker: Worker, err: Error): void {
    if (!this.workers.includes(worker)) return;
    this.workers = this.workers.filter((w) => w !== worker);
    const i = this.idle.indexOf(worker);
    if (i >= 0) this.idle.splice(i, 1);
    for (const [id, entry] of this.running) {
      if (entry.worker === worker) {
        this.running.delete(id);
        entry.task.reject(err);
      }
    }
    this.pump();
  }
}

/** The process's hashing threads, shared by every server in it. */
export const hashPool = new HashPool();
