/*
 * Checks GameSounds against a fake platform that records its players and storage. Separate
 * instances on one platform stand for separate screens, so they share a stored switch only when
 * their keys match, and each keeps its own player.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fakePlatform';
import { GameSounds } from './sounds';

/**
 * Lists the sources sounding now; a second entry would mean two sounds overlap.
 */
const playing = (p: ReturnType<typeof createFakePlatform>) => p.players.filter((x) => x.playing).map((x) => x.src);

describe('game sounds', () => {
  it('plays one source at a time, a new one replacing what plays', () => {
    const p = createFakePlatform();
    const s = new GameSounds(p, 'closeAudio1');
    s.play('/static/audio/bg.mp3', { loop: true });
    s.play('/static/audio/win.mp3');
    expect(playing(p)).toEqual(['/static/audio/win.mp3']);
    expect(p.players[0]).toMatchObject({ loop: true, destroyed: true });
    // Same source and loop setting, so the existing player is played again instead of a third
    // being created.
    s.play('/static/audio/win.mp3');
    expect(p.players).toHaveLength(2);
    expect(p.players[1].plays).toBe(2);
  });

  it('keeps the switch under its key, shared by screens with that key, and plays nothing while off', () => {
    const p = createFakePlatform();
    const stone = new GameSounds(p, 'closeAudio1');
    stone.play('/static/audio/bg.mp3', { loop: true });
    expect(stone.toggle()).toBe(true);
    expect(p.storage.get('closeAudio1')).toBe(1);
    expect(playing(p)).toEqual([]);

    // Built after the toggle, so its constructor reads the stored 1 and starts muted.
    const world = new GameSounds(p, 'closeAudio1');
    const escape = new GameSounds(p, 'closeAudio');
    expect([world.muted, escape.muted]).toEqual([true, false]);
    world.play('/static/audio/go.mp3');
    stone.play('/static/audio/bg.mp3', { loop: true });
    expect(playing(p)).toEqual([]);

    // Turning it on again plays the current source and forgets the key.
    stone.toggle();
    expect(p.storage.get('closeAudio1')).toBe('');
    expect(playing(p)).toEqual(['/static/audio/bg.mp3']);
    // Each instance holds its own copy of the switch, and show reads it again from storage.
    world.show();
    expect(world.muted).toBe(false);
  });

  it('stops on hide and lets go of its player on close', () => {
    const p = createFakePlatform();
    const s = new GameSounds(p, 'closeAudio');
    s.play('/static/audio/bg.mp3', { loop: true });
    s.hide();
    expect(playing(p)).toEqual([]);
    s.close();
    expect(p.players[0].destroyed).toBe(true);
    // Close dropped the player, so switching the sound back on has nothing to play.
    s.setMuted(true);
    s.setMuted(false);
    expect(playing(p)).toEqual([]);
  });
});
