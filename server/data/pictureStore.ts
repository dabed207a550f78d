import { constants, mkdirSync } from 'node:fs';
import { open, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { sql } from 'kysely';

import { engineOf, type DB } from '../db';
import { newId } from '../security';

// Where picture bytes live: the upload folder (one machine, SQLite's default) or the `files`
// table (PostgreSQL, so that every server process sharing the database serves every picture).

export interface StoredPicture {
  size: number;
  stream: Readable;
}

export interface PictureStore {
  readonly kind: 'folder' | 'database';
  /** Stores a complete picture under a new random name. */
  save(name: string, data: Buffer, now: Date): Promise<void>;
  /** Stores or replaces a picture of a known name (the demo shop's). */
  put(name: string, data: Buffer, now: Date): Promise<void>;
  /** The picture's size and bytes, or null when there is none of that name. */
  open(name: string): Promise<StoredPicture | null>;
  remove(name: string): Promise<void>;
}

/**
 * The upload folder. A picture is written under a hidden temporary name (dot files are never
 * served) and renamed once complete, so a broken write leaves nothing that could be served; it
 * is opened without following links and must be a plain file, so a symbolic link placed in the
 * folder never leads anywhere else.
 */
export function folderStore(dir: string): PictureStore {
  mkdirSync(dir, { recursive: true });
  async function write(name: string, data: Buffer): Promise<void> {
    const temporary = join(dir, `.${newId()}.part`);
    try {
      await writeFile(temporary, data, { flag: 'wx', mode: 0o644 });
      await rename(temporary, join(dir, name));
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }
  return {
    kind: 'folder',
    save: (name, data) => write(name, data),
    put: (name, data) => write(name, data),
    async open(name) {
      const handle = await open(join(dir, name), constants.O_RDONLY | constants.O_NOFOLLOW).catch(() => null);
      if (!handle) return null;
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      return { size: stat.size, stream: handle.createReadStream() };
    },
    async remove(name) {
      await unlink(join(dir, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    },
  };
}

/** Pictures are read back in pieces of this size, so a large one never sits whole in memory. */
const CHUNK_BYTES = 256 * 1024;

/** The `files` table: each picture one row, written in one statement, read back piece by piece. */
export function databaseStore(db: DB): PictureStore {
  async function* chunks(name: string, size: number): AsyncGenerator<Buffer> {
    for (let offset = 0; offset < size; offset += CHUNK_BYTES) {
      // substring() on bytea counts bytes from 1.
      const row = await db
        .selectFrom('files')
        .select(sql<Buffer>`substring(bytes from ${offset + 1} for ${CHUNK_BYTES})`.as('piece'))
        .where('name', '=', name)
        .executeTakeFirst();
      if (!row) throw new Error('the picture was removed while it was being sent');
      yield row.piece;
    }
  }
  const row = (name: string, data: Buffer, now: Date) => ({
    name,
    bytes: data,
    size: data.length,
    created_at: now.toISOString(),
  });
  return {
    kind: 'database',
    async save(name, data, now) {
      await db
        .insertInto('files')
        .values(row(name, data, now))
        .execute();
    },
    async put(name, data, now) {
      const fresh = row(name, data, now);
      await db
        .insertInto('files')
        .values(fresh)
        .onConflict((oc) =>
          oc
            .column('name')
            .doUpdateSet({ bytes: fresh.bytes, size: fresh.size, created_at: fresh.created_at }),
        )
        .execute();
    },
    async open(name) {
      const found = await db.selectFrom('files').select('size').where('name', '=', name).executeTakeFirst();
      if (!found) return null;
      return { size: found.size, stream: Readable.from(chunks(name, found.size)) };
    },
    async remove(name) {
      await db.deleteFrom('files').where('name', '=', name).execute();
    },
  };
}

/** The database keeps the pictures on PostgreSQL; SQLite keeps them in `uploadDir`. */
export function pictureStoreFor(db: DB, uploadDir: string): PictureStore {
  return engineOf(db) === 'postgres' ? databaseStore(db) : folderStore(uploadDir);
}
