/*
 * Draws a search input and its icon inside one label, so a press on the icon focuses the input.
 * The text is kept by the parent: `value` comes in and edits leave through `onChange`.
 */
import { iconSearch } from '../core/icons';
import { Icon } from './icon';
import './controls.css';

/** The white search field of the business headers. */
export function SearchBox({ value, hint, onChange, className }: { value: string; hint: string; onChange: (text: string) => void; className?: string }) {
  return (
    <label className={className ? `search-box ${className}` : 'search-box'}>
      <input type="search" value={value} placeholder={hint} aria-label={hint} onChange={(e) => onChange(e.target.value)} />
      <Icon svg={iconSearch} size={24} color="var(--zelvan-muted)" />
    </label>
  );
}
