/**
 * Silent MPEG-1 Layer III audio: 128 kbps, 48 kHz, mono. Every frame is the 4-byte header
 * followed by zeros (empty side info decodes as silence), 384 bytes and 24 ms long, so a file
 * of N frames plays for N × 24 ms and any byte range can be produced without storing the file.
 */

export const FRAME_BYTES = 384;
export const FRAME_MS = 24;
/** 128 kbps = 16000 bytes of audio per second. */
export const BYTES_PER_SECOND = 16000;

const FRAME_HEADER = [0xff, 0xfb, 0x94, 0xc0];

/** 170 frames back to back (about 64 KB): the block that every body is cut from. */
const FRAMES_PER_BLOCK = 170;
const BLOCK: Buffer = (() => {
  const block = Buffer.alloc(FRAME_BYTES * FRAMES_PER_BLOCK);
  for (let frame = 0; frame < FRAMES_PER_BLOCK; frame++) {
    FRAME_HEADER.forEach((byte, i) => {
      block[frame * FRAME_BYTES + i] = byte;
    });
  }
  return block;
})();

/** Whole frames needed for a duration in seconds (rounded to the nearest frame). */
export function frameCount(durationSeconds: number): number {
  return Math.max(1, Math.round((durationSeconds * 1000) / FRAME_MS));
}

/** Byte length of a silent file of the given duration. */
export function mp3ByteLength(durationSeconds: number): number {
  return frameCount(durationSeconds) * FRAME_BYTES;
}

/** Yields the bytes [start, end) of an endless run of silent frames, in chunks of up to ~64 KB. */
export function* silentBytes(start: number, end: number): Generator<Buffer> {
  let offset = start;
  while (offset < end) {
    const inFrame = offset % FRAME_BYTES;
    const length = Math.min(end - offset, BLOCK.length - inFrame);
    yield BLOCK.subarray(inFrame, inFrame + length);
    offset += length;
  }
}

/** A contiguous buffer of `frames` silent frames (used for the live stream's writes). */
export function silentFrames(frames: number): Buffer {
  const chunks = Array.from(silentBytes(0, frames * FRAME_BYTES));
  return chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks);
}
