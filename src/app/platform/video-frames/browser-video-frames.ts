import { Injectable } from '@angular/core';
import { encodeJpegs } from '../image-resizer/browser-image-resizer';
import { Box } from '../image-resizer/image-resizer.port';
import { MediaError } from '../image-resizer/media-error';
import { VideoFramesPort } from './video-frames.port';

// A video that gives no sign of life for this long is taken as one the browser cannot play.
const timeoutMs = 30_000;

// Seeking to the very end may land past the last frame; stay this much before it.
const endMargin = 0.05;

/** Video stills from a hidden, muted `<video>` drawn onto an `OffscreenCanvas`. */
@Injectable()
export class BrowserVideoFrames extends VideoFramesPort {
  async stills(source: Blob, offsetSeconds: number, boxes: readonly Box[], quality: number): Promise<Blob[]> {
    const url = URL.createObjectURL(source);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    // Safari loads media only for elements in the document.
    video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    video.setAttribute('aria-hidden', 'true');
    document.body.appendChild(video);
    try {
      const loaded = waitFor(video, 'loadedmetadata');
      video.src = url;
      await loaded;
      let duration = video.duration;
      if (!Number.isFinite(duration)) duration = await measureDuration(video);
      if (video.videoWidth === 0 || video.videoHeight === 0) {
        throw new MediaError('undecodable', 'The video has no picture the browser can show');
      }
      const target = Math.max(0, Math.min(offsetSeconds, duration - endMargin));
      const presented = framePresented(video);
      await seek(video, target);
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await waitFor(video, 'loadeddata');
      await presented;
      return await encodeJpegs(video, video.videoWidth, video.videoHeight, boxes, quality);
    } finally {
      video.removeAttribute('src');
      video.load();
      video.remove();
      URL.revokeObjectURL(url);
    }
  }
}

// A busy machine can fire 'seeked' before the frame it landed on is ready to
// draw; drawing then gives an empty picture. Chromium presents the sought frame
// to `requestVideoFrameCallback`; a browser without it, or one that presents
// nothing, goes on after a short bound.
const presentBoundMs = 2000;

function framePresented(video: HTMLVideoElement): Promise<void> {
  if (typeof video.requestVideoFrameCallback !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, presentBoundMs);
    video.requestVideoFrameCallback(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function seek(video: HTMLVideoElement, time: number): Promise<void> {
  const seeked = waitFor(video, 'seeked');
  video.currentTime = time;
  return seeked;
}

// Recorded WebM files carry no duration; seeking far past the end makes the browser find it.
async function measureDuration(video: HTMLVideoElement): Promise<number> {
  await seek(video, 1e7);
  const duration = Number.isFinite(video.duration) ? video.duration : video.currentTime;
  return Number.isFinite(duration) ? duration : 0;
}

/** Waits for one event of the video; an error event or a long silence fails as undecodable. */
function waitFor(video: HTMLVideoElement, event: 'loadedmetadata' | 'seeked' | 'loadeddata'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
    };
    const onEvent = (): void => {
      done();
      resolve();
    };
    const onError = (): void => {
      done();
      const detail = video.error?.message || 'The video cannot be decoded';
      reject(new MediaError('undecodable', detail));
    };
    const timer = setTimeout(() => {
      done();
      reject(new MediaError('undecodable', 'The video did not load'));
    }, timeoutMs);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}
