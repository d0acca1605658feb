import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';

/** One request as sent: the path goes out byte for byte, with no normalising of "..". */
export interface Outgoing {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** What came back; `status` 0 when the connection broke or timed out before an answer. */
export interface Answer {
  status: number;
  body: string;
  ms: number;
  /** Why there was no answer: "timeout", or the socket error's code. */
  failure?: string;
}

/** Bodies are kept up to this size only; the checks read the start of an answer. */
const KEEP_BYTES = 64 * 1024;

export class HttpClient {
  private readonly agent: Agent;

  constructor(
    private readonly host: string,
    private readonly port: number,
    sockets: number,
    private readonly timeoutMs = 15_000,
    keepAlive = true,
  ) {
    this.agent = new Agent({ keepAlive, maxSockets: sockets, maxFreeSockets: sockets });
  }

  static forUrl(url: string, sockets: number, timeoutMs?: number, keepAlive?: boolean): HttpClient {
    const u = new URL(url);
    return new HttpClient(u.hostname, Number(u.port || 80), sockets, timeoutMs, keepAlive);
  }

  send(out: Outgoing): Promise<Answer> {
    const started = performance.now();
    return new Promise((resolve) => {
      let settled = false;
      const finish = (status: number, body: string, failure?: string) => {
        if (settled) return;
        settled = true;
        resolve({ status, body, ms: performance.now() - started, failure });
      };
      const headers: Record<string, string | number> = { ...out.headers };
      if (out.body !== undefined && headers['content-length'] === undefined)
        headers['content-length'] = Buffer.byteLength(out.body);
      const req = httpRequest(
        {
          host: this.host,
          port: this.port,
          method: out.method,
          path: out.path,
          headers,
          agent: this.agent,
          timeout: this.timeoutMs,
        },
        (res) => {
          const chunks: Buffer[] = [];
          let kept = 0;
          res.on('data', (chunk: Buffer) => {
            if (kept < KEEP_BYTES) chunks.push(chunk);
            kept += chunk.length;
          });
          res.on('end', () => finish(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')));
          res.on('error', (err: NodeJS.ErrnoException) => finish(0, '', err.code ?? err.message));
        },
      );
      req.on('timeout', () => {
        finish(0, '', 'timeout');
        req.destroy();
      });
      req.on('error', (err: NodeJS.ErrnoException) => {
        // The server may answer (413, 400) and close before it has read a large body: the
        // answer already settled the request, so the broken pipe that follows is no fault.
        finish(0, '', err.code ?? err.message);
      });
      req.end(out.body);
    });
  }

  close(): void {
    this.agent.destroy();
  }

  /**
   * Bytes written to a fresh connection as they are, for requests no HTTP library would send
   * (a broken request line, a body shorter than its length). Answers the status line's code,
   * 0 when the server closed without answering, or -1 when it kept silent until the time-out
   * (a server that waits for the rest of a body is right to).
   */
  raw(bytes: string | Buffer, waitMs = 2_000): Promise<Answer> {
    const started = performance.now();
    return new Promise((resolve) => {
      const socket = connect(this.port, this.host);
      let text = '';
      let settled = false;
      const finish = (status: number, failure?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve({
          status,
          body: text.slice(0, KEEP_BYTES),
          ms: performance.now() - started,
          failure,
        });
      };
      const timer = setTimeout(() => finish(-1, 'silent'), waitMs);
      socket.on('connect', () => socket.write(bytes));
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        const m = /^HTTP\/1\.[01] (\d{3})/.exec(text);
        if (m && text.includes('\r\n\r\n')) finish(Number(m[1]));
      });
      socket.on('end', () => finish(statusOf(text)));
      socket.on('close', () => finish(statusOf(text)));
      socket.on('error', (err: NodeJS.ErrnoException) =>
        finish(statusOf(text), err.code ?? err.message),
      );
    });
  }
}

function statusOf(text: string): number {
  const m = /^HTTP\/1\.[01] (\d{3})/.exec(text);
  return m ? Number(m[1]) : 0;
}
