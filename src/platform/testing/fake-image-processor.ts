import {
  ImageUnreadableError,
  PictureSizeChangedError,
  type CropToJpegRequest,
  type ImageProcessor,
  type JpegDataUrl,
  type PicturePreview,
  type PixelSize,
  type ScaleBounds,
  type ScaledJpeg,
} from '../image-processor.types';
import { planScale } from '../image-processor-plan';
import type { PhotoQualityScores } from '../photo-quality';

export const FAKE_JPEG_DATA_URL = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * An in-memory image processor that counts what a real one would spend: header reads, full
 * decodes (one per cut), previews and scaled copies. Like the browser's object URL registry, it keeps every
 * preview address it handed out, and every picture address it was told about, live until released.
 */
export class FakeImageProcessor implements ImageProcessor {
  /** The size every picture shows by default; `sizes` overrides it per address. */
  size: PixelSize = { width: 720, height: 1280 };
  readonly sizes = new Map<string, PixelSize | Error>();
  /** The size the decoder sees, where it differs from the header's. */
  readonly decodedSizes = new Map<string, PixelSize>();
  cutFailure?: Error;
  /** What the cut of a picture scores; a picture without an entry comes back unscored. */
  readonly qualities = new Map<string, PhotoQualityScores>();
  /** Holds each preview until the test lets it go; `undefined` answers at once. */
  previewGate?: Promise<void>;
  /** Holds each cut, after its decode has begun, until the test lets it go. */
  cutGate?: Promise<void>;
  /** Holds each scaled copy, after it was asked for, until the test lets it go. */
  scaleGate?: Promise<void>;

  readonly headerReads: string[] = [];
  readonly decodes: string[] = [];
  readonly cuts: CropToJpegRequest[] = [];
  readonly previewsMade: { readonly uri: string; readonly size: PixelSize; readonly preview: string }[] = [];
  /** Preview addresses handed out and not yet released. */
  readonly livePreviews = new Set<string>();
  /** The scaled copies asked for, with the size each came out at. */
  readonly scaledCopies: { readonly uri: string; readonly bounds: ScaleBounds; readonly size: PixelSize }[] = [];
  readonly releasedPictures: string[] = [];
  onHeaderRead?: (uri: string) => void;
  /** Told of each scaled copy asked for, before `scaleGate` holds it. */
  onScaleAsked?: (uri: string) => void;
  private previews = 0;

  sizeOf(uri: string): PixelSize {
    const size = this.sizes.get(uri) ?? this.size;
    if (size instanceof Error) throw size;
    return size;
  }

  readImageSize = async (uri: string): Promise<PixelSize> => {
    this.headerReads.push(uri);
    this.onHeaderRead?.(uri);
    return this.sizeOf(uri);
  };

  cropToJpegDataUrl = async (request: CropToJpegRequest): Promise<JpegDataUrl> => {
    this.cuts.push(request);
    this.decodes.push(request.uri);
    await this.cutGate;
    if (this.cutFailure) throw this.cutFailure;
    const decoded = this.decodedSizes.get(request.uri) ?? this.sizeOf(request.uri);
    const expected = request.expectedSize;
    if (expected && (expected.width !== decoded.width || expected.height !== decoded.height)) {
      throw new PictureSizeChangedError(expected, decoded);
    }
    const turned = request.rotationDegrees % 180 !== 0;
    const { width, height } = request.region;
    const quality = this.qualities.get(request.uri);
    return {
      dataUrl: FAKE_JPEG_DATA_URL,
      width: turned ? height : width,
      height: turned ? width : height,
      ...(quality ? { quality } : {}),
    };
  };

  makePreview = async (uri: string, size: PixelSize): Promise<PicturePreview> => {
    await this.previewGate;
    const known = this.sizes.get(uri);
    if (known instanceof Error) throw new ImageUnreadableError(known.message);
    this.previews += 1;
    const preview = `blob:fake-preview-${this.previews}`;
    this.previewsMade.push({ uri, size, preview });
    this.livePreviews.add(preview);
    return {
      uri: preview,
      width: size.width,
      height: size.height,
      release: () => {
        this.livePreviews.delete(preview);
      },
    };
  };

  /** The bytes say what was made: "JPEG 800x444 of <uri>". */
  scaledJpeg = async (uri: string, bounds: ScaleBounds, quality: number): Promise<ScaledJpeg> => {
    this.onScaleAsked?.(uri);
    await this.scaleGate;
    const known = this.sizes.get(uri);
    if (known instanceof Error) throw new ImageUnreadableError(known.message);
    const size = planScale(this.sizeOf(uri), bounds, quality);
    this.scaledCopies.push({ uri, bounds, size });
    return { bytes: new TextEncoder().encode(`JPEG ${size.width}x${size.height} of ${uri}`), ...size };
  };

  releasePicture = (uri: string): void => {
    this.releasedPictures.push(uri);
  };
}
