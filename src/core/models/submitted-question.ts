import { isJsonObject } from '../network/http-types';

/**
 * What the server says of a question picture it accepted. Both values may be missing: an
 * accepted question without its id cannot be opened, and the pages say what happens then.
 */
export class SubmittedQuestion {
  private constructor(
    /** The new parent question; a fractional number is cut to its integer part, anything else is none. */
    readonly parentQuestionId: number | undefined,
    /** Where the server stored the picture; anything but a text is none. */
    readonly pictureUrl: string | undefined,
  ) {}

  /** Reads the accepting answer's "data", of whatever type it came. */
  static fromJson(data: unknown): SubmittedQuestion {
    const id = isJsonObject(data) ? data.parent_question_id : undefined;
    const picture = isJsonObject(data) ? data.picture_url : undefined;
    return new SubmittedQuestion(
      typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined,
      typeof picture === 'string' ? picture : undefined,
    );
  }
}
