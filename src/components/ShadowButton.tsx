import type { ReactNode } from 'react';
import './rideStage.css';

export interface ShadowButtonProps {
  readonly icon: ReactNode;
  readonly text: string;
  readonly onPressed: () => void;
  /** Bold caption (the drop-off screen's map button). */
  readonly bold?: boolean;
}

/** The white rounded button with a light shadow beside or below a ride's panels. */
export function ShadowButton({ icon, text, onPressed, bold = false }: ShadowButtonProps) {
  return (
    <button
      type="button"
      className={bold ? 'shadow-button shadow-button--bold' : 'shadow-button'}
      onClick={() => onPressed()}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}
