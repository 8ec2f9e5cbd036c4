/*
 * Checks the camera row in two layers, with no real camera, dialog or sound. The flow is built by
 * hand around a fake host whose arrays record what was reported and locked, so each ending of a
 * capture can be compared with its message, its orientation lock and the album returned. The
 * component is rendered through TestBed to see which buttons the settings leave on screen; no
 * button is clicked there, so its capture flow is never built.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../../model/app-error';
import { Settings, defaults } from '../../model/settings.model';
import { ScreenOrientationPort } from '../../platform/device-ui';
import { PlatformStatePort } from '../../platform/platform-state';
import { CameraService, CapturedFile } from '../../services/camera/camera.service';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { CameraCaptureFlow } from './camera-capture.flow';
import { CameraRowComponent } from './camera-row.component';

/**
 * Both iOS names are equal, so only the Android pair can show that a photo and a video go to
 * different albums.
 */
const albums = { android: { image: 'Pictures', video: 'Camera' }, ios: { image: 'Yarnloom', video: 'Yarnloom' } };

describe('CameraCaptureFlow', () => {
  // `cancelled` and `save` have no entry in `captureProblemKeys`, so they expect an empty list of
  // messages. The album is expected in every row, failed captures included, because `run` catches
  // the error and still returns it.
  it.each([
    ['photo', 'saved, landscape', null, false, 'Yarnloom', [], []],
    ['video', 'saved, portrait', null, true, 'Yarnloom', [], ['lock']],
    ['photo', 'cancelled', 'cancelled', true, 'Yarnloom', [], ['lock']],
    ['photo', 'camera refused', 'denied', false, 'Yarnloom', ['EDIT_STORY.camera.denied'], []],
    ['video', 'no camera', 'unavailable', false, 'Yarnloom', ['EDIT_STORY.camera.unavailable'], []],
    ['photo', 'save failed', 'save', false, 'Yarnloom', [], []],
    ['video', 'stopped for space', 'space', false, 'Yarnloom', ['APP.storage_full'], []],
  ] as const)('%s %s: told %j, album %s', async (kind, _case, failure, portrait, album, told, locks) => {
    const reported: string[] = [];
    const locked: string[] = [];
    const take = async (): Promise<CapturedFile> => {
      // Running out of space is a resolved capture with a flag, not a rejection: the clip exists,
      // yet `APP.storage_full` is still told.
      if (failure === 'space') return { file: new File([], 'c.webm'), stoppedForSpace: true };
      if (failure) throw new AppError(failure);
      return { file: new File([], 'p.jpg') };
    };
    const flow = new CameraCaptureFlow({
      camera: { captureImage: take, captureVideo: take } as unknown as CameraService,
      albums: () => albums,
      isAndroid: () => false,
      isPortrait: () => portrait,
      // `push` returns the new length; `void` drops it so that the promise carries nothing.
      lockLandscape: async () => void locked.push('lock'),
      report: (key) => reported.push(key),
    });
    expect(await flow.run(kind)).toBe(album);
    expect(reported).toEqual(told);
    expect(locked).toEqual(locks);
  });

  it('takes the Android albums on Android', async () => {
    const flow = new CameraCaptureFlow({
      camera: { captureImage: async () => ({}), captureVideo: async () => ({}) } as unknown as CameraService,
      albums: () => albums,
      isAndroid: () => true,
      isPortrait: () => false,
      lockLandscape: async () => undefined,
      report: () => undefined,
    });
    expect([await flow.run('photo'), await flow.run('video')]).toEqual(['Pictures', 'Camera']);
  });
});

describe('CameraRowComponent', () => {
  it.each([
    ['before the settings arrive', null, ['New Photo', 'Take Video'], false],
    ['with videos on', { ...defaults }, ['New Photo', 'Take Video'], false],
    ['with videos off', { ...defaults, disable_videos: true }, ['New Photo'], true],
  ] as const)('%s shows %j', (_case, settings, labels, full) => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: DialogService, useValue: { openDialog: vi.fn(), alert: vi.fn() } },
        { provide: SfxService, useValue: { play: vi.fn() } },
        { provide: PlatformStatePort, useValue: { is: () => false } },
        { provide: ScreenOrientationPort, useValue: { isPortrait: () => false, lockLandscape: async () => undefined } },
      ],
    });
    // `set` replaces the component's own provider list, which would otherwise win over the
    // module's providers and bring in the real `CameraService` and `DialogCaptureScreen`.
    TestBed.overrideComponent(CameraRowComponent, { set: { providers: [{ provide: CameraService, useValue: {} }] } });
    const fixture = TestBed.createComponent(CameraRowComponent);
    fixture.componentRef.setInput('albums', albums);
    fixture.componentRef.setInput('settings', settings as Settings | null);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const buttons = [...el.querySelectorAll('.camera-options__item .camera-action')];
    // Buttons are recognised by class because no translations are loaded, so their text would be
    // the bare key.
    expect(buttons.map((b) => b.classList.contains('camera-action--photo') ? 'New Photo' : 'Take Video')).toEqual([...labels]);
    expect(el.querySelector('.camera-action--photo')!.classList.contains('is-full')).toBe(full);
  });
});
