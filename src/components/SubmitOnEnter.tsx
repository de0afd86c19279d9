import type { KeyboardEvent, ReactNode } from 'react';

/**
 * Wraps a form whose screen has one main button: Enter in any of its inputs presses that button,
 * as the phone keyboard's "go" key does. Enter on a button or link keeps its own meaning.
 */
export function SubmitOnEnter({
  onSubmit,
  className,
  children,
}: {
  onSubmit: () => void;
  className?: string;
  children: ReactNode;
}) {
  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className={className} onKeyDown={keyDown}>
      {children}
    </div>
  );
}
