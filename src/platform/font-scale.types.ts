/**
 * How much larger than the app's stated sizes the pupil wants text drawn, beyond what the
 * platform already does by itself: 1 where the system scales text on its own.
 */
export interface FontScaleSource {
  current(): number;
  /** Called whenever the scale may have changed; returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
}
