import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names in the order they arrived on the wire. */
  headerNames: string[];
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** With `delayMs`: the status and headers go out at once, only the body waits. */
  stallBody?: boolean;
  /** Instead of `body`: the status and headers go out at once, then each piece after its wait. */
  pieces?: (readonly [waitMs: number, text: string])[];
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

/** A real HTTP server on 127.0.0.1 whose answers a test scripts. */
export class ScriptedHttpServer {
  readonly requests: RecordedRequest[] = [];
  /** Requests whose client went away before the answer was sent. */
  aborted = 0;
  private _script: Script = () => ({ status: 200, body: '{"ok":true}' });
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ScriptedHttpServer> {
    let instance: ScriptedHttpServer | undefined;
    const server = createServer((req, res) => {
      void readBody(req).then((body) => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
          headers: req.headers,
          body,
        };
        instance!.requests.push(recorded);
        const answer = instance!._script(recorded);
        res.on('close', () => {
          if (!res.writableFinished) instance!.aborted += 1;
        });
        const writeHead = () =>
          res.writeHead(answer.status ?? 200, {
            'Content-Type': 'application/json',
            ...answer.headers,
          });
        const later = (work: () => void, ms: number) => {
          const timer = setTimeout(() => {
            instance!._timers.delete(timer);
            work();
          }, ms);
          instance!._timers.add(timer);
        };
        if (answer.pieces !== undefined) {
          writeHead().flushHeaders();
          const next = (index: number) => {
            const piece = answer.pieces![index];
            if (piece === undefined) return void res.end();
            const write = () => {
              if (res.destroyed) return;
              res.write(piece[1]);
              next(index + 1);
            };
            // No wait is no timer, so a fake clock need not move for it.
            if (piece[0] === 0) write();
            else later(write, piece[0]);
          };
          next(0);
          return;
        }
        if (answer.stallBody) writeHead().flushHeaders();
        const send = () => {
          if (res.destroyed) return;
          if (!res.headersSent) writeHead();
          res.end(answer.body ?? '');
        };
        if (answer.delayMs) later(send, answer.delayMs);
        else send();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new ScriptedHttpServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Answers every following request with the script. */
  answer(script: Script | ScriptedAnswer): void {
    this._script = typeof script === 'function' ? script : () => script;
  }

  answerJson(json: unknown, status = 200): void {
    this.answer({ status, body: JSON.stringify(json) });
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request arrived');
    return last;
  }

  async close(): Promise<void> {
    this._timers.forEach(clearTimeout);
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Waits until `done` holds, a turn of the event loop at a time, also under fake
 * timers (which stop the clocks). Fails after a million turns, some seconds.
 */
export async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; !done(); turn += 1) {
    if (turn === 1_000_000) throw new Error('The awaited condition never came about');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * One scripted server for a test file: started before its tests, cleared of
 * requests and scripts before each one, closed after them.
 */
export function scriptedServerForFile(): { readonly server: ScriptedHttpServer } {
  let current: ScriptedHttpServer | undefined;
  beforeAll(async () => {
    current = await ScriptedHttpServer.start();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    current!.requests.length = 0;
    current!.aborted = 0;
    current!.answerJson({ ok: true });
  });
  return {
    get server() {
      return current!;
    },
  };
}
