import { useEffect, useState } from 'react';
import { afterNextPaint } from '../toolkit/afterNextPaint';
import './ScreenFlash.css';

/**
 * The whole screen in the brand colour, fading out. Its first frame, the one a request shows in,
 * shows it whole with no animation: starting a CSS animation there cost that frame about 2 ms of
 * style on a CPU slowed four times. The fade, a transition, starts once that frame has painted.
 */
export function ScreenFlash() {
  const [fading, setFading] = useState(false);
  useEffect(() => afterNextPaint(() => setFading(true)), []);
  return <div className={`screen-flash${fading ? ' screen-flash--fading' : ''}`} aria-hidden="true" />;
}
