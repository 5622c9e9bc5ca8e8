export interface FrameScheduler {
  /** Runs `callback` once after the next frame has been drawn; returns a cancel function. */
  afterFrame(callback: () => void): () => void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
}
