import { useId, useState, type CSSProperties, type HTMLAttributes } from 'react';
import type { Rx } from '../toolkit/rx';
import { useRx } from '../toolkit/react/useRx';
import { useFormField } from './Form';
import { EyeIcon, EyeOffIcon } from './icons';
import { TextEditingController } from './TextEditingController';
import { validate, type ValidationType } from './validation';
import './controls.css';

export interface TextInputBoxProps {
  /** Called with the whole new text after every edit. */
  readonly onChanged: (text: string) => void;
  /** Shown in grey inside the empty field. */
  readonly hintText: string;
  /** Holds the text the field shows and edits; without one the field keeps its own. */
  readonly controller?: Rx<string>;
  readonly enabled?: boolean;
  /** Colour of the password eye; grey when absent. */
  readonly eyeColor?: string;
  /** "number" and "email" pick those keyboards; anything else the ordinary one. */
  readonly keyboardType?: string;
  readonly obscureText?: boolean;
  readonly onEyePress?: () => void;
  /** Ends the field in the eye button that asks the screen to mask or unmask the text. */
  readonly typePassword?: boolean;
  /** The rule the text must pass (see `validate`); no rule means always valid. */
  readonly validationType?: ValidationType;
  /** Replaces the default look of the typed text (14-point black, semi-bold). */
  readonly valueStyle?: CSSProperties;
  /**
   * Tidies the text before the rule judges it (a phone number written with its dialling code).
   * When the form is validated the field takes the tidied text, so it shows what is sent.
   */
  readonly normalise?: (text: string) => string;
}

const KEYBOARDS: Readonly<Record<string, HTMLAttributes<HTMLInputElement>['inputMode']>> = {
  number: 'numeric',
  email: 'email',
};

// The holder is an observable store outside React; writing it is how the field is edited.
function store(holder: Rx<string>, text: string): void {
  holder.value = text;
}

export function TextInputBox({
  onChanged,
  hintText,
  controller,
  enabled = true,
  eyeColor,
  keyboardType,
  obscureText = false,
  onEyePress,
  typePassword = false,
  validationType,
  valueStyle,
  normalise,
}: TextInputBoxProps) {
  const [ownText] = useState(() => new TextEditingController());
  const holder = controller ?? ownText;
  const text = useRx(holder);
  // The error stays hidden until the driver first edits the field or the form is validated.
  const [checked, setChecked] = useState(false);
  const errorId = useId();

  useFormField(() => {
    setChecked(true);
    const tidied = normalise?.(holder.value);
    if (tidied !== undefined && tidied !== holder.value) store(holder, tidied);
    return validate(validationType, holder.value);
  });

  const error = checked ? validate(validationType, normalise ? normalise(text) : text) : undefined;

  const edit = (next: string) => {
    store(holder, next);
    setChecked(true);
    onChanged(next);
  };

  return (
    <div className="text-input-box">
      <div
        className={[
          'text-input-box__frame',
          error === undefined ? '' : 'text-input-box__frame--error',
          enabled ? '' : 'text-input-box__frame--read-only',
        ]
          .filter(Boolean)
          .join(' ')}
      >
        {/* A field that cannot be edited shows its value as text under its name, not as an empty
            input frame that looks as if it took a tap. */}
        {!enabled && (
          <span className="text-input-box__label" aria-hidden="true">
            {hintText}
          </span>
        )}
        <input
          className="text-input-box__input"
          type={obscureText ? 'password' : 'text'}
          inputMode={keyboardType === undefined ? undefined : KEYBOARDS[keyboardType]}
          // Read-only, the name already shows above: an empty value stays empty.
          placeholder={enabled ? hintText : undefined}
          aria-label={hintText}
          value={text}
          disabled={!enabled}
          onChange={(event) => edit(event.target.value)}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          style={valueStyle}
        />
        {typePassword && (
          <button
            type="button"
            className="text-input-box__eye"
            aria-label={obscureText ? 'Show password' : 'Hide password'}
            onClick={() => onEyePress?.()}
            style={{ color: eyeColor }}
          >
            {obscureText ? <EyeIcon /> : <EyeOffIcon />}
          </button>
        )}
      </div>
      {error !== undefined && (
        <p id={errorId} className="text-input-box__error">
          {error}
        </p>
      )}
    </div>
  );
}
