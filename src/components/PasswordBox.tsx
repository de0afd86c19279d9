import type { Rx } from '../toolkit/rx';
import { useRx } from '../toolkit/react/useRx';
import { toggles } from './TextEditingController';
import { TextInputBox, type TextInputBoxProps } from './TextInputBox';

export interface PasswordBoxProps extends Pick<
  TextInputBoxProps,
  'hintText' | 'controller' | 'validationType'
> {
  /** Whether the text is masked; the eye button flips it. */
  readonly hidden: Rx<boolean>;
  readonly onChanged?: (text: string) => void;
}

const ignore = () => undefined;

/** A masked box with the eye that shows or hides what was typed. */
export function PasswordBox({ hidden, onChanged = ignore, ...box }: PasswordBoxProps) {
  const obscured = useRx(hidden);
  return (
    <TextInputBox
      {...box}
      onChanged={onChanged}
      obscureText={obscured}
      typePassword
      onEyePress={toggles(hidden)}
    />
  );
}
