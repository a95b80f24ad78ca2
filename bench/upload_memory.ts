// The memory an attachment upload holds at its peak, as the JavaScript side builds its body.
// npm run bench:upload
//
// The file is read as the Android adapter reads it, in pieces of 1 MB copied out of the native
// side, and the body goes to a client that only records it. The figure is the growth of the
// reachable ArrayBuffer memory over what the process held before; on a phone the HTTP stack then copies
// the body once more into the Java heap while it sends it (expo/fetch takes a byte[]).
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BytesFileUploader, kMaxUploadBytes } from '../src/platform/multipart_body';

const kPieceBytes = 1024 * 1024;
const gc = (globalThis as { gc?: () => void }).gc;

// What is still reachable: a collection first, so pieces already copied do not count.
let peak = 0;
function sample(): void {
  gc!();
  peak = Math.max(peak, process.memoryUsage().arrayBuffers);
}

async function readInPieces(path: string, target: Uint8Array): Promise<number> {
  const handle = await open(path, 'r');
  try {
    let filled = 0;
    while (filled < target.length) {
      const piece = new Uint8Array(Math.min(kPieceBytes, target.length - filled));
      const { bytesRead } = await handle.read(piece, 0, piece.length, filled);
      if (bytesRead === 0) break;
      target.set(piece.subarray(0, bytesRead), filled);
      filled += bytesRead;
      sample();
    }
    return filled;
  } finally {
    await handle.close();
  }
}

async function main(): Promise<void> {
  if (gc === undefined) throw new Error('Run with node --expose-gc');
  const folder = mkdtempSync(join(tmpdir(), 'halvern-upload-bench-'));
  const path = join(folder, 'video.mp4');
  writeFileSync(path, '');
  truncateSync(path, kMaxUploadBytes);
  try {
    const uploader = new BytesFileUploader(
      async () => {
        sample();
        return { status: 200, text: async () => '{"ok":true}' };
      },
      readInPieces,
      async () => kMaxUploadBytes,
    );
    gc();
    const before = process.memoryUsage().arrayBuffers;
    peak = before;
    await uploader.upload({
      url: 'http://127.0.0.1/unused',
      headers: {},
      fields: [['assignment_id', '1']],
      file: {
        fieldName: 'file',
        path,
        fileName: 'video.mp4',
        contentType: 'application/octet-stream',
      },
    });
    const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
    console.log(`file ${mb(kMaxUploadBytes)} MB, peak growth ${mb(peak - before)} MB`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
