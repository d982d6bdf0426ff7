// Whether another connection may have committed since the last look, without running a statement.
// In WAL mode every commit rewrites the WAL-index header that opens the -shm file (two copies of
// 48 bytes, sqlite.org/walformat.html), and a commit is seen by readers only once it has. While
// those bytes read the same, nothing was committed and the data version read last still holds;
// when they differ, or can't be read, the version is read again. One small read of a page the
// kernel already holds, where PRAGMA data_version takes and drops a lock on every call.
import fs from 'node:fs';

const HEADER_BYTES = 96;

export interface CommitWatch {
  /** The data version, read again only when the header moved. */
  version(): unknown;
  close(): void;
}

export function watchCommits(databaseFile: string, readVersion: () => unknown): CommitWatch {
  let fd: number | undefined;
  try {
    // SQLite keeps the -shm file beside the file a symbolic link names, not beside the link.
    fd = fs.openSync(`${fs.realpathSync(databaseFile)}-shm`, 'r');
  } catch {
    // Not in WAL mode, or no such file yet: every call reads the version.
  }
  const seen = Buffer.alloc(HEADER_BYTES);
  const now = Buffer.alloc(HEADER_BYTES);
  let known = false;
  let version: unknown;
  return {
    version() {
      if (fd === undefined) return readVersion();
      let same = false;
      try {
        same = fs.readSync(fd, now, 0, HEADER_BYTES, 0) === HEADER_BYTES && known && now.equals(seen);
      } catch {
        same = false;
      }
      if (same) return version;
      // Read the header before the version: a commit landing in between moves the header again,
      // so the next call reads the version once more.
      now.copy(seen);
      known = true;
      version = readVersion();
      return version;
    },
    close() {
      if (fd !== undefined) fs.closeSync(fd);
      fd = undefined;
    },
  };
}
