import type { Gallery, GalleryPickResult } from '../gallery.types';

/**
 * An in-memory gallery. Queue one answer per pick with `answerNext` (a result or a promise of one,
 * to hold it); with the queue empty a pick answers nothing, as when the person backs out.
 */
export class FakeGallery implements Gallery {
  private readonly answers: (GalleryPickResult | Promise<GalleryPickResult>)[] = [];
  pickCount = 0;

  answerNext(answer: GalleryPickResult | Promise<GalleryPickResult>): this {
    this.answers.push(answer);
    return this;
  }

  answerPicked(uri: string, size?: { width: number; height: number }, channelError?: unknown): this {
    return this.answerNext({ kind: 'picked', picture: { uri, ...size }, channelError });
  }

  answerFailed(error: unknown, fallbackError?: unknown): this {
    return this.answerNext({ kind: 'failed', error, fallbackError });
  }

  async pickImage(): Promise<GalleryPickResult> {
    this.pickCount += 1;
    return (await this.answers.shift()) ?? { kind: 'nothing' };
  }
}
