import { gradientCss, themeGradients } from '../core/theme';
import { h, sp } from '../core/layout';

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
    <button
      type={submit ? 'submit' : 'button'}
      className="zelvan-app-button"
      onClick={submit ? undefined : onPressed}
      style={{
        width: '100%',
        minHeight: h(height),
        border: 'none',
        borderRadius: 50,
        background: gradientCss(themeGradients),
        boxShadow: '5px 5px 5px 0.7px rgba(3, 9, 30, 0.4)',
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: sp(16),
        fontWeight: 600,
        padding: '10px 18px',
        cursor: 'pointer',
        lineHeight: 1.25,
      }}
    >
      {label}
    </button>
  );
}
