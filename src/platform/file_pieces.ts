import { File, FileMode } from 'expo-file-system';

// Each read is a copy out of the native side; a small one keeps that copy small.
const kPieceBytes = 1024 * 1024;

/**
 * Hands the file at `uri` to `take` a piece at a time, at most `upTo` bytes in
 * all; answers how many it read. A handle's reads block the JavaScript thread,
 * so it yields between pieces.
 */
export async function readPieces(
  uri: string,
  upTo: number,
  take: (piece: Uint8Array) => void,
): Promise<number> {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    let read = 0;
    while (read < upTo) {
      const piece = handle.readBytes(Math.min(kPieceBytes, upTo - read));
      if (piece.length === 0) break;
      take(piece);
      read += piece.length;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return read;
  } finally {
    handle.close();
  }
}

/** Copies the file at `from` into the empty file `to`, a piece at a time; a failed copy leaves no `to`. */
export async function copyPieces(from: string, to: File): Promise<void> {
  try {
    const out = to.open(FileMode.WriteOnly);
    try {
      await readPieces(from, Number.POSITIVE_INFINITY, (piece) => out.writeBytes(piece));
    } finally {
      out.close();
    }
  } catch (error) {
    try {
      if (to.exists) to.delete();
    } catch {
      // The copy's own failure is the one to tell.
    }
    throw error;
  }
}
