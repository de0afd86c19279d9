import type { ReactNode } from 'react';
import './controls.css';

/** A field-like frame that lines a picker, drop-down or read-only value up with the text inputs. */
export function CustomBox({ children }: { children: ReactNode }) {
  return <div className="custom-box">{children}</div>;
}
