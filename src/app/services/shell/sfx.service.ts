import { Injectable, inject } from '@angular/core';
import { AudioPlayer, AudioPlayerPort } from '../../platform/audio-player';

/** The four sounds of the app. */
export type SoundName = 'touchDown' | 'touchUp' | 'success' | 'fail';

/** Each sound's file, relative to the app's base address. */
export const soundFiles: Readonly<Record<SoundName, string>> = Object.freeze({
  touchUp: 'assets/sounds/touchUp.m4a',
  touchDown: 'assets/sounds/touchDown.m4a',
  success: 'assets/sounds/whoosh.m4a',
  fail: 'assets/sounds/deny.m4a',
});

/** Whether `name` is one of the app's own sound names (inherited keys such as `toString` are not). */
function isSoundName(name: unknown): name is SoundName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(soundFiles, name);
}

/**
 * Plays the app's named short sounds. One player per sound; a sound asked for
 * while another plays starts when the sound started last ends, together with
 * every other request made meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class SfxService {
  private readonly port = inject(AudioPlayerPort);

  /** One player per sound, for the life of the service. */
  readonly audios: Readonly<Record<SoundName, AudioPlayer>> = Object.freeze({
    touchUp: this.port.create(soundFiles.touchUp),
    touchDown: this.port.create(soundFiles.touchDown),
    success: this.port.create(soundFiles.success),
    fail: this.port.create(soundFiles.fail),
  });

  private current: AudioPlayer | null = null;

  /** The player of the sound started last, while any started sound still plays. */
  get currentAudio(): AudioPlayer | null {
    return this.current;
  }

  /** Plays `name` now, or when the sound playing now ends. Never fails. */
  play(name: SoundName): void {
    if (!isSoundName(name)) {
      console.error('Audio not found', name);
      return;
    }
    if (this.current) {
      this.queueAudio(name);
    } else {
      this.playAudio(name);
    }
  }

  /** Starts `name` now. */
  private playAudio(name: SoundName): void {
    const player = this.audios[name];
    this.current = player;
    // The clearing listener goes first so that the requests that waited on
    // this sound start after it and become the new current sound.
    player.onceEnded(() => {
      this.current = null;
    });
    player.start();
  }

  /** Starts `name` when the current sound ends. */
  private queueAudio(name: SoundName): void {
    this.current?.onceEnded(() => this.playAudio(name));
  }
}
