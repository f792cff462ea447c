import { iconSearch } from '../core/icons';
import { sp } from '../core/layout';
import { Icon } from './icon';

/** The white search field of the business headers. */
export function SearchBox({ value, hint, onChange, className }: { value: string; hint: string; onChange: (text: string) => void; className?: string }) {
  return (
    <label className={className ? `search-box ${className}` : 'search-box'}>
      <input type="search" value={value} placeholder={hint} aria-label={hint} onChange={(e) => onChange(e.target.value)} style={{ fontSize: sp(15) }} />
      <Icon svg={iconSearch} size={24} color="#8a939c" />
    </label>
  );
}
