import './controls.css';

export interface CustomTextButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
}

/** The flat counterpart of `ButtonPrimary`: same size, black caption, no background. */
export function CustomTextButton({ text, onPressed }: CustomTextButtonProps) {
  return (
    <button type="button" className="custom-text-button" onClick={() => onPressed()}>
      <span className="custom-text-button__caption">{text}</span>
    </button>
  );
}
