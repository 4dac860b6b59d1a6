import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ChangeNotifier } from '../../change_notifier.ts';
import { sameValues } from './same_values.ts';

/**
 * Reads its plain model on every frame and renders afresh only when a field differs from the model
 * shown: most frames change nothing the HUD or the overlays show, and re-rendering them each frame
 * was most of a frame's work.
 */
export function OnChange<T>({
  frames,
  read,
  render,
}: {
  frames: ChangeNotifier;
  read: () => T;
  render: (model: T) => preact.JSX.Element;
}) {
  const [model, setModel] = useState(read);
  const shown = useRef(model);
  // Subscribed as the component is committed, so that no frame between building and listening is lost.
  useLayoutEffect(() => {
    const onFrame = () => {
      const next = read();
      if (sameValues(next, shown.current)) return;
      shown.current = next;
      setModel(() => next);
    };
    frames.addListener(onFrame);
    return () => frames.removeListener(onFrame);
  }, [frames, read]);
  return render(model);
}
