import { Injectable } from '@angular/core';
import { AudioPlayer, AudioPlayerPort } from './audio-player.port';

/** A player over one `<audio>` element. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private listeners: (() => void)[] = [];
  private running = false;
  // Counts starts so that a refusal of an earlier start cannot end a later one.
  private generation = 0;

  constructor(url: string) {
    this.audio = new Audio();
    this.audio.preload = 'none';
    this.audio.src = url;
    // At the end of the file the element fires `pause` and then `ended` in the
    // same task; both only count while the element really is paused, so that
    // a listener that starts this player again is not ended by the second one.
    this.audio.addEventListener('pause', () => this.endIfStopped());
    this.audio.addEventListener('ended', () => this.endIfStopped());
    this.audio.addEventListener('abort', () => this.endIfStopped());
    this.audio.addEventListener('error', () => this.finish());
  }

  get playing(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) {
      return;
    }
    this.running = true;
    const generation = ++this.generation;
    try {
      if (this.audio.error) {
        // Fetch the file again: a failure may have been passing (no network yet).
        this.audio.load();
      }
      this.audio.currentTime = 0;
      const started = this.audio.play();
      // A refused or failed start counts as the end of this playback; an
      // `error` event that comes with it finds the playback already ended.
      started.catch(() => {
        if (generation === this.generation) {
          this.finish();
        }
      });
    } catch {
      this.finish();
    }
  }

  onceEnded(listener: () => void): void {
    this.listeners.push(listener);
  }

  private endIfStopped(): void {
    if (this.audio.paused) {
      this.finish();
    }
  }

  private finish(): void {
    if (!this.running) {
      return;
    }
    this.running = false;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      try {
        listener();
      } catch (err) {
        console.error(err);
      }
    }
  }
}

/** Short-sound playback with HTML audio elements. */
@Injectable()
export class BrowserAudioPlayer extends AudioPlayerPort {
  create(url: string): AudioPlayer {
    return new HtmlAudioPlayer(url);
  }
}
