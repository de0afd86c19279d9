import { ArrowForwardIcon } from './icons';
import './OptionButton.css';

export interface OptionButtonProps {
  readonly onPressed: () => void;
  readonly title: string;
  readonly subtitle: string;
}

/** A framed row with a title, a subtitle and a forward arrow; a tap anywhere on it counts. */
export function OptionButton({ onPressed, title, subtitle }: OptionButtonProps) {
  return (
    <button type="button" className="option-button" onClick={() => onPressed()}>
      <span className="option-button__texts">
        <span className="option-button__title">{title}</span>
        <span className="option-button__subtitle">{subtitle}</span>
      </span>
      <ArrowForwardIcon />
    </button>
  );
}
