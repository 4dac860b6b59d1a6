import type { ComponentChildren } from 'preact';
import { AppBar } from './app_bar.tsx';
import { isWide, useBoxSize } from './box_size.ts';

interface InnerPageProps {
  readonly title: string;
  /** The body for the window's shape. */
  readonly body: (wide: boolean) => ComponentChildren;
}

/** A page over the home screen: the app bar with its back arrow, and a body clear of the insets. */
export function InnerPage({ title, body }: InnerPageProps) {
  // The window decides, so that a square one is tall although the app bar takes some of its height.
  const [pageRef, page] = useBoxSize<HTMLDivElement>();
  return (
    <div class="page" ref={pageRef}>
      <AppBar title={title} />
      <main class="page-body">{body(isWide(page))}</main>
    </div>
  );
}
