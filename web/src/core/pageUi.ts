// What core shows and where it leads in the page runtime: toasts, the loading mask and page
// navigation. The runtime fills this port when it loads, so core imports nothing above it.

export interface ToastOptions {
  title: string;
  /** "none" shows the text alone. */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds; 1500 by default. */
  duration?: number;
  /** true: taps on the page are blocked while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface NavigateOptions {
  url: string;
}

export interface NavigateBackOptions {
  /** Pages to close; 1 by default. */
  delta?: number;
}
