// Uploaded pictures live in the `uploads` table under random names and are served at /uploads/<name>.
import crypto from 'node:crypto';
import type { Db } from './db';
import type { UploadedFile } from './families';

const extOf: Record<UploadedFile['mimetype'], string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Stores a checked picture and returns its server path (`/uploads/<random>.<ext>`). */
export function saveUpload(db: Db, file: UploadedFile, userId: number | null, now: number): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${extOf[file.mimetype]}`;
  db.prepare('INSERT INTO uploads (name, mime, data, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    file.mimetype,
    file.data,
    userId,
    now,
  );
  return `/uploads/${name}`;
}
