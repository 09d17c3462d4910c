// Loading the app document again at a path, in place of the current history entry, so that the start-up runs
// anew (after a sign-in, with the new session and that user's state). One seam: tests put an observer in place
// of the page load.

type Reloader = (path: string) => void;

const pageLoad: Reloader = (path) => window.location.replace(path);

let reloader: Reloader = pageLoad;

export function reloadAppAt(path: string): void {
  reloader(path);
}

/** Puts another reloader in place (tests); the returned function puts the page load back. */
export function replaceAppReloader(next: Reloader): () => void {
  reloader = next;
  return () => {
    reloader = pageLoad;
  };
}
