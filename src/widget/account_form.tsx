// A form of the account screens: a real <form>, so password managers and the phone's one-time-code autofill
// find its fields, and Enter in a field submits it (through the screen's busy guard, like its button).
import type { ReactNode } from 'react';

interface AccountFormProps {
  onSubmit: () => void;
  className?: string;
  children: ReactNode;
}

export function AccountForm({ onSubmit, className, children }: AccountFormProps) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
      {/* The form's default button, which Enter presses; the visible buttons are the toolkit's. */}
      <button type="submit" className="form-enter" tabIndex={-1} aria-hidden="true" />
    </form>
  );
}
