import type { CSSProperties } from 'react';
import './controls.css';

export interface ButtonPrimaryProps {
  /** Without one the button is shown disabled. */
  readonly onPressed?: () => void;
  readonly text: string;
  /** Background; the brand blue when absent. */
  readonly color?: string;
  /** Caption colour; white when absent. */
  readonly textColor?: string;
  /** Replaces the default caption style (20-point bold) altogether. */
  readonly textStyle?: CSSProperties;
}

export function ButtonPrimary({ onPressed, text, color, textColor, textStyle }: ButtonPrimaryProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="button-primary"
      disabled={!enabled}
      onClick={() => onPressed?.()}
      // A disabled button takes the stylesheet's disabled look whatever colours it was given.
      style={enabled ? { backgroundColor: color, color: textColor } : undefined}
    >
      {textStyle === undefined ? (
        <span className="button-primary__caption">{text}</span>
      ) : (
        <span style={textStyle}>{text}</span>
      )}
    </button>
  );
}
