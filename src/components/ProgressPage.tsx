import './controls.css';

/** The white page with a centred spinner that a screen shows while its controller is busy. */
export function ProgressPage({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="progress-page" role="progressbar" aria-label={label} aria-busy="true">
      <span className="progress-page__spinner" />
    </div>
  );
}
