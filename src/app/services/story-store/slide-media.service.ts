import { Injectable, inject } from '@angular/core';
import { AppError } from '../../model/app-error';
import { FileSystemPort } from '../../platform/file-system';
import { ImageResizerPort, MediaError } from '../../platform/image-resizer';
import { VideoFramesPort } from '../../platform/video-frames';
import { MediaItem, isVideoItem, mediaLocation } from '../../model/media.model';
import { Slide, SlideType, assetHeight, assetWidth, isBareName, slideFileFields, thumbHeight, thumbWidth } from '../../model/story.model';

/** JPEG quality of every picture and still made for a slide. */
const slideJpegQuality = 0.9;

/** Seconds into a video at which its still is taken (clamped to the clip's length). */
const stillOffsetSeconds = 2;

/** Why a media item could not become a slide. */
type SlideMediaErrorCode = 'unsupported' | 'no-source';

/** A media item that cannot become a slide; the screen that asked says why in the user's language. */
export class SlideMediaError extends AppError<SlideMediaErrorCode> {
  constructor(code: SlideMediaErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'SlideMediaError';
  }
}

const pictureBox = { width: assetWidth, height: assetHeight };
const thumbBox = { width: thumbWidth, height: thumbHeight };

// Extensions for video types whose source name has none.
const videoExtensions: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-m4v': 'm4v',
  'video/3gpp': '3gp',
  'video/3gpp2': '3g2',
  'video/ogg': 'ogv',
  'video/x-matroska': 'mkv',
  'com.apple.m4v-video': 'm4v',
  'public.mpeg-4': 'mp4',
  'public.3gpp': '3gp',
  'public.3gpp2': '3g2',
  'com.apple.quicktime-movie': 'mov',
};

/**
 * The file work of a new slide: its picture, thumbnail and video copy in the
 * working copy of the open story, and their removal. The story store keeps
 * the slide list; this service only makes and removes files.
 */
@Injectable({ providedIn: 'root' })
export class SlideMediaService {
  private readonly fs = inject(FileSystemPort);
  private readonly resizer = inject(ImageResizerPort);
  private readonly frames = inject(VideoFramesPort);
  // Names (folder/name) claimed by slides still being made, so two drops in one millisecond never share files.
  private readonly claimed = new Set<string>();

  /**
   * Writes the files of a new slide made from `item` into `workDir` (a folder
   * of the 'cache' root) and answers its record. The files are named by `ts`
   * (the next free millisecond when a file of that name exists already): a
   * picture or heading card gives `type` (default "slide"), `image`,
   * `thumbnail`; a video gives `type` "video", `video`, `image`, `thumbnail`.
   * When a step fails, every file written for the slide is removed and the
   * step's failure is passed on; a file the browser cannot decode fails with
   * a {@link SlideMediaError} coded `unsupported`.
   */
  async makeSlide(item: MediaItem, type: SlideType | undefined, workDir: string, ts: number): Promise<Slide> {
    const source = mediaLocation(item.data);
    if (!source) throw this.error('no-source', item);
    const video = isVideoItem(item);
    const videoExtension = video ? this.videoExtension(item) : '';
    const { stamp, names } = await this.claim(workDir, ts, videoExtension);
    const written: string[] = [];
    const write = async (name: string, data: Blob): Promise<void> => {
      written.push(name);
      await this.fs.write('cache', `${workDir}/${name}`, data);
    };
    try {
      const blob = await this.fs.readBlob(source.root, source.path);
      const image = `${stamp}.jpg`;
      const thumbnail = `${stamp}_thumb.jpg`;
      if (video) {
        const [thumb, still] = await this.decode(item, () =>
          this.frames.stills(blob, stillOffsetSeconds, [thumbBox, pictureBox], slideJpegQuality),
        );
        await write(thumbnail, thumb);
        await write(image, still);
        const copy = `${stamp}.${videoExtension}`;
        written.push(copy);
        await this.fs.copy(source.root, source.path, 'cache', `${workDir}/${copy}`);
        return { type: 'video', video: copy, image, thumbnail };
      }
      const [picture, thumb] = await this.decode(item, () =>
        this.resizer.resize(blob, [pictureBox, thumbBox], slideJpegQuality),
      );
      await write(image, picture);
      await write(thumbnail, thumb);
      return { type: type ?? 'slide', image, thumbnail };
    } catch (error) {
      for (const name of written) await this.removeFile(workDir, name);
      throw error;
    } finally {
      for (const name of names) this.claimed.delete(`${workDir}/${name}`);
    }
  }

  /**
   * Removes the files a slide names (`image`, `thumbnail`, `video`, `audio`)
   * from `workDir`, one after the other. Names that are not bare file names
   * and names in `keep` (files another slide still uses) are skipped. Never
   * fails: a missing file or a failed removal is passed over.
   */
  async removeSlideFiles(slide: Slide, workDir: string, keep: ReadonlySet<string>): Promise<void> {
    for (const field of slideFileFields) {
      const name = slide[field];
      if (isBareName(name) && !keep.has(name)) await this.removeFile(workDir, name);
    }
  }

  /** Removes one file from `workDir` when `name` is a bare file name. Never fails. */
  async removeFile(workDir: string, name: string | null | undefined): Promise<void> {
    if (!isBareName(name)) return;
    try {
      await this.fs.remove('cache', `${workDir}/${name}`);
    } catch {
      // Nothing to remove, or it cannot be removed: either way nothing names it any more.
    }
  }

  /** The first stamp from `ts` on whose file names nobody has claimed and no file exists; claims them. */
  private async claim(workDir: string, ts: number, videoExtension: string): Promise<{ stamp: number; names: string[] }> {
    for (let stamp = Math.trunc(ts); ; stamp++) {
      const names = [`${stamp}.jpg`, `${stamp}_thumb.jpg`];
      if (videoExtension) names.push(`${stamp}.${videoExtension}`);
      const keys = names.map((name) => `${workDir}/${name}`);
      if (keys.some((key) => this.claimed.has(key))) continue;
      // Claimed before the first wait, so a drop running alongside moves on to the next stamp.
      for (const key of keys) this.claimed.add(key);
      let taken: boolean;
      try {
        taken = (await Promise.all(keys.map((key) => this.fs.exists('cache', key)))).some(Boolean);
      } catch (error) {
        for (const key of keys) this.claimed.delete(key);
        throw error;
      }
      if (!taken) return { stamp, names };
      for (const key of keys) this.claimed.delete(key);
    }
  }

  /** The extension of a video's copy: the text after the last dot of its title, else one for its type. */
  private videoExtension(item: MediaItem): string {
    const title = typeof item.title === 'string' ? item.title : '';
    const dot = title.lastIndexOf('.');
    const fromTitle = dot >= 0 ? title.slice(dot + 1) : '';
    if (fromTitle !== '' && isBareName(`0.${fromTitle}`)) return fromTitle;
    return videoExtensions[item.mime_type] ?? 'mp4';
  }

  /** Runs a decoding step, turning "the browser cannot decode it" into an `unsupported` slide failure. */
  private async decode<T>(item: MediaItem, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof MediaError && error.code === 'undecodable') throw this.error('unsupported', item, error);
      throw error;
    }
  }

  private error(code: SlideMediaErrorCode, item: MediaItem, cause?: unknown): SlideMediaError {
    const name = typeof item.title === 'string' && item.title !== '' ? item.title : item.data;
    return new SlideMediaError(code, `${name} cannot become a slide`, { cause });
  }
}
