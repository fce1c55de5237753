import net from 'node:net';

/**
 * Sends bytes to a server exactly as written, over one socket, so a test can send what an
 * HTTP client library would refuse to (a malformed request target, a broken header), and
 * reads the answer's status line and headers.
 */

export type RawAnswer = {
  /** The answer's status, or null when the server closed without one. */
  status: number | null;
  headers: Record<string, string>;
  body: string;
  /** Bytes of the request body written before the answer came (for streamed bodies). */
  bodyBytesSent: number;
};

export type RawRequest = {
  /** Request line and headers, CRLF-separated, without the blank line that ends them. */
  head: string;
  /** Body sent whole after the head. */
  body?: string;
  /** A body streamed in 64 KiB chunks, up to this many bytes, until an answer arrives. */
  streamBytes?: number;
  timeoutMs?: number;
};

function parseAnswer(text: string, bodyBytesSent: number): RawAnswer {
  const end = text.indexOf('\r\n\r\n');
  const head = end < 0 ? text : text.slice(0, end);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: status ? Number(status[1]) : null,
    headers,
    body: end < 0 ? '' : text.slice(end + 4),
    bodyBytesSent,
  };
}

export function rawRequest(port: number, request: RawRequest): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    let sent = 0;
    let answered = false;
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(parseAnswer(Buffer.concat(chunks).toString('latin1'), sent));
    };
    const timer = setTimeout(finish, request.timeoutMs ?? 5000);
    const isHead = request.head.startsWith('HEAD ');
    socket.on('data', (chunk: Buffer) => {
      answered = true;
      chunks.push(chunk);
      // Done once the whole answer is in: a kept-alive socket would otherwise stay open.
      const text = Buffer.concat(chunks).toString('latin1');
      const answer = parseAnswer(text, sent);
      const length = answer.headers['content-length'];
      const complete = text.includes('\r\n\r\n')
        ? isHead ||
          (length !== undefined
            ? answer.body.length >= Number(length)
            : answer.headers['transfer-encoding'] === 'chunked' &&
              answer.body.endsWith('0\r\n\r\n'))
        : false;
      if (complete) finish();
    });
    socket.on('end', finish);
    socket.on('close', finish);
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(`${request.head}\r\n\r\n`, 'latin1');
      if (request.body !== undefined) socket.write(request.body);
      const total = request.streamBytes ?? 0;
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = () => {
        while (!answered && sent < total && !socket.destroyed) {
          sent += chunk.length;
          if (!socket.write(chunk)) {
            socket.once('drain', pump);
            return;
          }
        }
      };
      pump();
    });
  });
}
