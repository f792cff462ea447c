import './spinner.css';

/**
 * A turning arc in the current text colour (or the given class's colour).
 * With a label it is announced as a progress indicator; without one it is decoration.
 */
export function Spinner({ size = 28, label, className }: { size?: number; label?: string; className?: string }) {
  const named = label !== undefined;
  return (
    <span
      className={className ? `zelvan-spinner ${className}` : 'zelvan-spinner'}
      role={named ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={named ? undefined : true}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 48 48" focusable="false">
        <circle cx="24" cy="24" r="19" />
      </svg>
    </span>
  );
}
