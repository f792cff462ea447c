import { h } from '../core/layout';
import './app_button.css';

export interface AppButtonProps {
  label: string;
  onPressed: () => void;
  /** Button height on the reference screen. */
  height?: number;
  /** The form's submit button: the form runs the action (also on the keyboard's Enter). */
  submit?: boolean;
}

/** The primary pill button; always enabled. */
export function AppButton({ label, onPressed, height = 52, submit = false }: AppButtonProps) {
  return (
    <button type={submit ? 'submit' : 'button'} className="zelvan-app-button" onClick={submit ? undefined : onPressed} style={{ minHeight: h(height) }}>
      {label}
    </button>
  );
}
