/*
 * Runs the browser camera's own logic against a drawn device: `CanvasCamera` overrides just the
 * two protected methods that reach the browser. Its fields record the constraints asked for and
 * choose the failure to raise, which makes the retry without sound and the error codes observable.
 * The stream is a real one, so photos are really taken and decoded.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BrowserCamera } from './browser-camera';

/** A camera whose device is a drawn canvas (and a tone for the microphone). */
@Injectable()
class CanvasCamera extends BrowserCamera {
  asked: MediaStreamConstraints[] = [];
  refuse: string | null = null;
  noMicrophone = false;
  protected override async request(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.asked.push(constraints);
    if (this.refuse) throw new DOMException('refused', this.refuse);
    // Fails just the requests with audio, so the retry without it succeeds; `refuse` above fails
    // both attempts.
    if (constraints.audio && this.noMicrophone) throw new DOMException('none', 'NotFoundError');
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c00';
    g.fillRect(0, 0, 640, 360);
    const stream = canvas.captureStream(10);
    // A captured canvas delivers new frames when it is drawn on, so the same rectangle is
    // repainted every 50 ms to keep the stream moving.
    const draw = setInterval(() => g.fillRect(0, 0, 640, 360), 50);
    stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(draw));
    if (constraints.audio) {
      const context = new AudioContext();
      const destination = context.createMediaStreamDestination();
      context.createOscillator().connect(destination);
      stream.addTrack(destination.stream.getAudioTracks()[0]);
    }
    return stream;
  }
  protected override async cameras(): Promise<string[]> {
    return ['back'];
  }
}

describe('BrowserCamera', () => {
  const camera = () => {
    TestBed.configureTestingModule({ providers: [CanvasCamera] });
    return TestBed.inject(CanvasCamera);
  };

  it('prefers the back camera and takes a JPEG at the track’s own size; closing stops every track', async () => {
    const cam = camera();
    const session = await cam.open({ audio: true });
    expect(cam.asked[0]).toEqual({ video: { facingMode: 'environment' }, audio: true });
    expect(session.hasAudio).toBe(true);
    const photo = await session.takePhoto();
    expect(photo.type).toBe('image/jpeg');
    // A JPEG file begins with these three bytes, so the content is checked and not just the
    // declared type.
    expect(Array.from(new Uint8Array(await photo.slice(0, 3).arrayBuffer()))).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(photo);
    // This is the canvas size set in `request`, so the photo was neither scaled nor cropped.
    expect([bitmap.width, bitmap.height]).toEqual([640, 360]);
    const tracks = session.stream.getTracks();
    session.close();
    expect(tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('records without sound when there is no microphone, and tells a refused or missing camera', async () => {
    const cam = camera();
    cam.noMicrophone = true;
    const session = await cam.open({ audio: true });
    expect(session.hasAudio).toBe(false);
    session.close();
    // Each pair is the name of the browser's error and the code `open` must reject with.
    for (const [name, code] of [
      ['NotAllowedError', 'denied'],
      ['NotReadableError', 'unavailable'],
      ['TypeError', 'failed'],
    ]) {
      cam.refuse = name;
      await expect(cam.open({ audio: false })).rejects.toMatchObject({ code });
    }
  });
});
