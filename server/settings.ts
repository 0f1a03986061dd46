// Sandbox settings, from the environment. Durations are settings so browser tests can run
// short periods.

export interface SandboxSettings {
  port: number;
  host: string;
  dbPath: string;
  /** Test-only control surface under /control (never under /api). */
  control: boolean;
  /** Built app to serve; empty to serve none. */
  staticDir: string;
  /** Durations in seconds, read by the areas that run timed things. */
  durations: Record<string, number>;
  /** Extra settings for areas: SANDBOX_<NAME>=value, lower-cased name without the prefix. */
  extra: Record<string, string>;
}

function num(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const durations: Record<string, number> = {};
  const extra: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) continue;
    const d = /^SANDBOX_SECONDS_([A-Z0-9_]+)$/.exec(k);
    if (d) durations[d[1].toLowerCase()] = num(v, 0);
    else if (k.startsWith('SANDBOX_')) extra[k.slice(8).toLowerCase()] = v;
  }
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dbPath: env.SANDBOX_DB || 'data/sandbox.db',
    control: env.SANDBOX_CONTROL === '1',
    staticDir: env.SANDBOX_STATIC ?? 'dist',
    durations,
    extra,
  };
}

/** A duration setting in seconds, or its default. */
export function seconds(settings: SandboxSettings, name: string, fallback: number): number {
  const v = settings.durations[name];
  return v !== undefined && v > 0 ? v : fallback;
}

/** The Vite dev server, which serves the app on its own port. */
export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** The http(s) origins of a blank- or comma-separated list of addresses; anything else is dropped. */
export function originList(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((s) => {
      try {
        const url = new URL(s);
        return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
      } catch {
        return '';
      }
    })
    .filter(Boolean);
}

/**
 * Origins the app is served from besides the sandbox's own address (`SANDBOX_APP_ORIGINS`): they
 * may call the API across origins, open the feed, and be sent back to from the platform pages.
 */
export function appOrigins(settings: SandboxSettings): string[] {
  return originList(settings.extra.app_origins);
}

