import { ref } from 'vue';
import { SESSION_KEYS } from '../api/sessionStore';
import type { ScreenPart } from '../app/screen';
import type { AudioPlayer, Platform } from '../platform/types';

/** The storage keys of the games' sound switches; the two stone games share `closeAudio1`. */
export type MuteKey = typeof SESSION_KEYS.closeAudio | typeof SESSION_KEYS.closeAudio1;

interface Source {
  src: string;
  loop: boolean;
}

/**
 * One game screen's sound: one source at a time (a new one replaces what plays), and a sound
 * switch kept under its storage key (the number 1 while off, removed when on). Nothing plays
 * while the switch is off; turning it on again plays the current source. It stops when its
 * screen hides and lets go of its player when the screen closes.
 */
export class GameSounds implements ScreenPart {
  private player: AudioPlayer | undefined;
  private current: Source | undefined;
  /** Reactive, so a view's sound switch follows it without a copy in the screen's state. */
  private readonly off = ref(false);

  constructor(
    private readonly platform: Pick<Platform, 'audio' | 'storage'>,
    private readonly key: MuteKey,
  ) {
    this.off.value = this.stored();
  }

  get muted(): boolean {
    return this.off.value;
  }

  private stored(): boolean {
    return Number(this.platform.storage.get(this.key)) === 1;
  }

  /** The source last asked for, played or not. */
  get source(): string | undefined {
    return this.current?.src;
  }

  /** Makes `src` the current source and plays it unless the switch is off. */
  play(src: string, options: { loop?: boolean } = {}): void {
    const loop = options.loop ?? false;
    if (!this.player || this.current?.src !== src || this.current.loop !== loop) {
      this.player?.destroy();
      this.player = this.platform.audio.create(src, { loop });
    }
    this.current = { src, loop };
    if (!this.muted) this.player.play();
  }

  stop(): void {
    this.player?.stop();
  }

  setMuted(muted: boolean): void {
    if (muted === this.muted) return;
    this.off.value = muted;
    if (muted) {
      this.platform.storage.set(this.key, 1);
      this.stop();
    } else {
      this.platform.storage.remove(this.key);
      if (this.player) this.player.play();
    }
  }

  /** The sound switch: answers whether the sound is now off. */
  toggle(): boolean {
    this.setMuted(!this.muted);
    return this.muted;
  }

  /** Reads the switch again (another game sharing the key may have changed it). */
  show(): void {
    this.off.value = this.stored();
  }

  hide(): void {
    this.stop();
  }

  close(): void {
    this.player?.destroy();
    this.player = undefined;
    this.current = undefined;
  }
}
