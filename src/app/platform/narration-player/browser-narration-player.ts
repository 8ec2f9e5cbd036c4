import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import {
  NarrationPlayer,
  NarrationPlayerEvent,
  NarrationPlayerOptions,
  NarrationPlayerPort,
} from './narration-player.port';
import { narrationType } from './narration-types';
import { AppError } from '../../model/app-error';

/** A narration played by one `<audio>` element whose source declares the file's type. */
export class HtmlNarrationPlayer implements NarrationPlayer {
  private readonly audio = new Audio();
  private readonly events$S = new Subject<NarrationPlayerEvent>();
  private released = false;

  readonly events$: Observable<NarrationPlayerEvent> = this.events$S.asObservable();

  constructor(url: string, options: NarrationPlayerOptions = {}) {
    const audio = this.audio;
    const forward = (name: string, event: NarrationPlayerEvent) =>
      audio.addEventListener(name, () => {
        if (!this.released) this.events$S.next(event);
      });
    forward('loadedmetadata', 'metadata');
    // A WebM file without a length in its header learns it once it is read through.
    forward('durationchange', 'metadata');
    forward('playing', 'playing');
    forward('pause', 'pause');
    forward('ended', 'ended');
    forward('error', 'error');
    audio.preload = options.preload ?? 'metadata';
    const source = document.createElement('source');
    const type = options.type ?? narrationType(url);
    if (type) source.type = type;
    source.src = url;
    // The error of the last source is reported on the source, not the element.
    source.addEventListener('error', () => {
      if (!this.released) this.events$S.next('error');
    });
    audio.appendChild(source);
  }

  get duration(): number {
    return this.audio.duration;
  }

  get currentTime(): number {
    return this.audio.currentTime;
  }

  set currentTime(seconds: number) {
    if (Number.isFinite(seconds)) this.audio.currentTime = seconds;
  }

  get paused(): boolean {
    return this.audio.paused;
  }

  get failed(): boolean {
    return this.audio.error !== null || this.audio.networkState === HTMLMediaElement.NETWORK_NO_SOURCE;
  }

  play(): Promise<void> {
    if (this.released) return Promise.reject(new AppError('released', 'The narration player was released'));
    // An element whose only source failed would wait for another source for ever.
    if (this.failed) return Promise.reject(new AppError('unloadable', 'The narration cannot be loaded'));
    return this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.audio.pause();
    this.audio.replaceChildren();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.events$S.complete();
  }
}

/** Narration playback with HTML audio elements. */
@Injectable({ providedIn: 'root' })
export class BrowserNarrationPlayer extends NarrationPlayerPort {
  create(url: string, options?: NarrationPlayerOptions): NarrationPlayer {
    return new HtmlNarrationPlayer(url, options);
  }
}
