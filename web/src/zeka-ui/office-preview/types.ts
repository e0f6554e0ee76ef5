/** What the office preview needs of a document previewer. */
export interface Previewer {
  save(name: string): void | Promise<void>;
  destroy(): void;
}

export interface DrawingPreviewer extends Previewer {
  /** Draws the document; rejects when it cannot be fetched or drawn. */
  preview(url: string, options?: { minColLength?: number }): Promise<void>;
}

/** A previewer module, loaded at first use. */
export interface PreviewerModule {
  init(el: HTMLElement): DrawingPreviewer;
}
