import './controls.css';

// Fixed vertical gaps between the blocks of a screen.

export function Seperator() {
  return <div className="seperator-16" aria-hidden="true" />;
}

/** The same 16-unit gap under the name some screens use. */
export const Seperator16 = Seperator;

export function VerticalSeperator20() {
  return <div className="seperator-20" aria-hidden="true" />;
}
