import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { calls } from '../../contract';

// The app's code and the contract name the same calls: every service path a screen sends is
// one the contract describes, and every call the contract describes is sent by some screen.

const SRC = resolve(import.meta.dirname, '..');
const AREAS = 'user|game|bd|spl|banks|ladder|buy|market|corn|clock|play|pick';

function sources(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [{ file: path, text: readFileSync(path, 'utf8') }] : [];
  });
}

const files = sources(SRC);
const contractPaths = new Set(calls.map((c) => c.path));
const slashed = (p: string) => `/${p.replace(/^\/+/, '')}`;

/** Paths written out whole: '/user/index', 'user/nickname' (sent without its slash), '/version'. */
const literals = new Set(
  files.flatMap(({ text }) =>
    [...text.matchAll(new RegExp(`['"\`](/?(?:${AREAS})/[a-z_]+|/version)['"\`]`, 'g'))].map((m) => slashed(m[1])),
  ),
);

/** Suffixes the screens give their game's family of calls ("_lh", "_world"). */
const suffixes = new Set(files.flatMap(({ text }) => [...text.matchAll(/suffix: '(_[a-z]+)'/g)].map((m) => m[1])));

/**
 * Paths built from pieces (`/game/${name}${suffix}`): each piece may be a suffix or a call name
 * the same file writes ('play_game_list'); the expansions the contract has are what it sends.
 */
const templates = files.flatMap(({ text }) => {
  const names = [...text.matchAll(/'([a-z]+(?:_[a-z]+)+)'/g)].map((m) => m[1]);
  const pieces = ['', ...suffixes, ...names];
  return [...text.matchAll(new RegExp(`\`(/?(?:${AREAS})/[^\`]*\\$\\{[^\`]*)\``, 'g'))].map((m) => {
    let expansions = [slashed(m[1])];
    while (expansions.some((e) => e.includes('${'))) {
      expansions = expansions.flatMap((e) => (e.includes('${') ? pieces.map((p) => e.replace(/\$\{[^}]*\}/, p)) : [e]));
    }
    return { template: m[1], paths: expansions.filter((e) => contractPaths.has(e)) };
  });
});

describe('the client and the contract', () => {
  it('finds the calls the screens send', () => {
    expect(literals.size).toBeGreaterThan(50);
    expect(templates.length).toBeGreaterThan(0);
  });

  it('describes every path a screen sends', () => {
    expect([...literals].filter((p) => !contractPaths.has(p))).toEqual([]);
    expect(templates.filter((t) => t.paths.length === 0).map((t) => t.template)).toEqual([]);
  });

  it('describes no call that no screen sends', () => {
    const sent = new Set([...literals, ...templates.flatMap((t) => t.paths)]);
    expect(calls.map((c) => c.path).filter((p) => !sent.has(p))).toEqual([]);
  });
});
