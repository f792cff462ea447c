import { iconSchedule } from '../core/icons';
import { Icon } from './icon';
import './arrival_estimate.css';

/** "Llega en 25–35 min" with a clock, announced when it changes. */
export function ArrivalEstimate({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className="arrival-estimate type-body" aria-live="polite">
      <Icon svg={iconSchedule} size={22} />
      {text}
    </p>
  );
}
