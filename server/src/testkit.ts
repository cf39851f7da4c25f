// A small client that talks to the contract server the way the app does (also used by e2e fixtures).
import { DEFAULT_SETTINGS } from './app.ts';
import { DEMO_USER, md5 } from './demo.ts';

export type Answer = {
  success: unknown;
  mensaje: unknown;
  in_out_sesion: unknown;
  data: unknown;
  [key: string]: unknown;
};

export type Row = Record<string, unknown>;

/** A query as the app writes it: "+" for spaces and a bare key for an empty value. */
export function query(fields: Record<string, string>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  const parts = Object.entries(fields).map(([k, v]) => (v === '' ? enc(k) : `${enc(k)}=${enc(v)}`));
  return parts.length ? `?${parts.join('&')}` : '';
}

export class ApiClient {
  constructor(
    readonly base: string,
    public token = '',
    readonly settings = DEFAULT_SETTINGS,
  ) {}

  getHeaders(): Record<string, string> {
    const s = this.settings;
    return { version: s.version, apk: s.apk, token: this.token, authorization: s.authorization };
  }

  postHeaders(): Record<string, string> {
    const s = this.settings;
    return { authorization: this.token, version: s.version, apk: s.apk, access: s.access };
  }

  async signIn(user: string = DEMO_USER.user, password: string = DEMO_USER.password): Promise<Answer> {
    const answer = await this.post(
      '/seguridad/appsaccess',
      { user, pass: md5(password), version: this.settings.version, apk: this.settings.apk },
      {},
    );
    if (answer.success === true) this.token = String(answer.token);
    return answer;
  }

  async get(path: string, fields: Record<string, string> = {}, headers = this.getHeaders()): Promise<Answer> {
    const res = await fetch(this.base + path + query(fields), { headers });
    return (await res.json()) as Answer;
  }

  async post(path: string, fields: Record<string, string>, headers = this.postHeaders()): Promise<Answer> {
    const res = await fetch(this.base + path, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Answer;
  }

  /** The "data" list of a successful GET; fails loudly otherwise. */
  async list(path: string, fields: Record<string, string> = {}): Promise<Row[]> {
    const answer = await this.get(path, fields);
    if (answer.success !== true || !Array.isArray(answer.data)) {
      throw new Error(`${path} refused: ${String(answer.mensaje)}`);
    }
    return answer.data as Row[];
  }
}

/** Date-time text of a local day, as the app sends it (with microseconds). */
export function dateTimeText(isoDay: string, time = '10:11:12.123456'): string {
  return `${isoDay} ${time}`;
}
