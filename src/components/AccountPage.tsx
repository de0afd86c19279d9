import type { ReactNode } from 'react';
import { CustomMultiAppbar } from './CustomMultiAppbar';
import { Form, type FormController } from './Form';
import { ProgressPage } from './ProgressPage';
import { SubmitOnEnter } from './SubmitOnEnter';

export interface AccountPageProps {
  readonly title: string;
  /** The first screen of a signed-out driver has nowhere to go back to: a title alone. */
  readonly canGoBack?: boolean;
  readonly isLoading: boolean;
  /** What Enter in any box does: the page's main button. */
  readonly onSubmit: () => void;
  /** Validates the page's boxes; a page without boxes to check has none. */
  readonly form?: FormController;
  readonly children: ReactNode;
}

/**
 * The frame of the sign-in, sign-up and password screens. The form stays mounted under the
 * progress page, so a refused request leaves what was typed.
 */
export function AccountPage({
  title,
  canGoBack = true,
  isLoading,
  onSubmit,
  form,
  children,
}: AccountPageProps) {
  return (
    <>
      {isLoading && <ProgressPage />}
      <main className="account" hidden={isLoading}>
        {canGoBack ? (
          <CustomMultiAppbar title={title} />
        ) : (
          <header className="account__appbar">
            <h1 className="account__appbar-title">{title}</h1>
          </header>
        )}
        <SubmitOnEnter className="account__body" onSubmit={onSubmit}>
          {form ? <Form controller={form}>{children}</Form> : children}
        </SubmitOnEnter>
      </main>
    </>
  );
}
