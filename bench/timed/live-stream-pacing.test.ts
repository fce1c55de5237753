/**
 * @jest-environment node
 *
 * The local station's live stream keeps pace with real time: a one-second burst, then 128 kbps,
 * never the unpaced flood. A figure of the machine's clock, so it runs in the benchmark and not
 * in npm test; it prints how far the audio sent is from the time passed, in ms.
 */
import { BYTES_PER_SECOND, FRAME_BYTES } from '@/station/mp3';
import { startStation, type Station } from '@/station/server';
import { printRenderCounts } from '@/test/render-counts';

// jest-expo puts a stub in place of the global fetch; Node's own stays as `originalfetch`.
const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

let station: Station;
beforeAll(async () => {
  station = await startStation({ port: 0, host: '127.0.0.1' });
});
afterAll(() => station.close());

/** Reads a streamed body for about `ms` milliseconds, then cancels it. */
async function readFor(response: Response, ms: number): Promise<Buffer> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const next = await Promise.race([
      reader.read(),
      new Promise<'timeout'>((resolve) =>
        setTimeout(() => resolve('timeout'), Math.max(0, deadline - Date.now())),
      ),
    ]);
    if (next === 'timeout' || next.done) break;
    chunks.push(next.value);
  }
  await reader.cancel().catch(() => undefined);
  return Buffer.concat(chunks);
}

test('the live stream is paced at 128 kbps after a one-second burst', async () => {
  const started = Date.now();
  const response = await nodeFetch(`${station.url}/listen/veltro/radio.mp3`);
  const bytes = await readFor(response, 1500);
  const elapsed = (Date.now() - started) / 1000;
  expect(bytes.length % FRAME_BYTES).toBe(0);
  const seconds = bytes.length / BYTES_PER_SECOND;
  const offMs = Math.round(Math.abs(seconds - (1 + elapsed)) * 1000);
  printRenderCounts(
    `Live stream: ${seconds.toFixed(2)} s of audio in ${elapsed.toFixed(2)} s`,
    `RENDER-COUNT station.live-stream-pacing-off-ms=${offMs} limit=600`,
  );
  // About one second of burst plus real time; never the unpaced flood.
  expect(seconds).toBeGreaterThan(1 + elapsed - 0.6);
  expect(seconds).toBeLessThan(1 + elapsed + 0.3);
});
