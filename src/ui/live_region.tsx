/** One thing to say; a new `count` says the same text again. */
export interface Announcement {
  readonly text: string;
  readonly count: number;
}

export const SILENCE: Announcement = { text: '', count: 0 };

/**
 * A polite live region, in the page from the start and never replaced, since screen readers may not
 * speak a region that arrives with its text. It says each announcement once, when it changes.
 */
export function LiveRegion({ announcement }: { readonly announcement: Announcement }) {
  // A text equal to the last one is changed by a trailing no-break space, so that it is said again.
  const text = announcement.count % 2 === 1 ? `${announcement.text}\u00a0` : announcement.text;
  return (
    <div class="visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
}
