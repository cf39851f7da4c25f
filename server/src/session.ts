import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

export interface User {
  co_usuario: number;
  tx_usuario: string;
  tx_nombre: string;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Server-side sessions with a fixed lifetime counted from sign-in. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  create(coUsuario: number): string {
    const token = randomBytes(32).toString('hex');
    const now = Date.now();
    // Sign-in is a natural moment to forget sessions that ran out.
    this.db.prepare('DELETE FROM sesion WHERE fe_expira <= ?').run(now);
    this.db
      .prepare('INSERT INTO sesion (tx_token_hash, co_usuario, fe_expira) VALUES (?, ?, ?)')
      .run(hash(token), coUsuario, now + this.ttlMs);
    return token;
  }

  /** The user of a live session, or null for an unknown or expired token. */
  resolve(token: string | undefined): User | null {
    if (!token) return null;
    const row = this.db
      .prepare(
        `SELECT u.co_usuario, u.tx_usuario, u.tx_nombre
         FROM sesion s JOIN usuario u USING (co_usuario)
         WHERE s.tx_token_hash = ? AND s.fe_expira > ?`,
      )
      .get(hash(token), Date.now()) as User | undefined;
    return row ?? null;
  }

  /** After a password change only the session that made it stays open. */
  revokeOthers(coUsuario: number, keepToken: string): void {
    this.db
      .prepare('DELETE FROM sesion WHERE co_usuario = ? AND tx_token_hash <> ?')
      .run(coUsuario, hash(keepToken));
  }

  expireAll(): void {
    this.db.prepare('UPDATE sesion SET fe_expira = 0').run();
  }
}
