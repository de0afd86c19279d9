import { useEffect, useState } from 'react';
import { afterNextPaint } from '../afterNextPaint';
import type { RouteEntry } from '../navigator';
import type { StandbyLayers } from './standby';

export interface LeavingScreen {
  readonly entry: RouteEntry;
  /** The React key its layer had on the stack, so that it is not built again. */
  readonly key: number | string;
}

interface Shown {
  readonly stack: readonly RouteEntry[];
  readonly top: LeavingScreen | undefined;
}

/**
 * The screen that was on show when the view built ahead was given its entry in its place: it
 * stays in the page, open but neither laid out nor painted, until the next frame has painted or
 * the stack changes again. Taking a screen out of the page (its map above all) costs a slow phone
 * milliseconds, and a request must not wait for them. On any other change the screen that goes
 * closes at once, before the next one opens.
 */
export function useLeavingScreen(
  stack: readonly RouteEntry[],
  top: RouteEntry | undefined,
  standby: StandbyLayers,
): LeavingScreen | undefined {
  const onShow = (): LeavingScreen | undefined => top && { entry: top, key: standby.keyOf(top) };
  const [shown, setShown] = useState<Shown>(() => ({ stack, top: onShow() }));
  const [leaving, setLeaving] = useState<LeavingScreen>();
  if (shown.stack !== stack) {
    setShown({ stack, top: onShow() });
    // A later change closes it at once, as any other: before a screen of its name opens again.
    const before = shown.top;
    const handedOver = before && top && standby.isGiven(top) && !stack.includes(before.entry);
    setLeaving(handedOver ? before : undefined);
  }

  useEffect(() => {
    if (!leaving) return;
    return afterNextPaint(() => setLeaving(undefined));
  }, [leaving]);

  return leaving && !stack.includes(leaving.entry) ? leaving : undefined;
}
