import { useState } from 'react';
import { backendUrl } from '../core/settings';
import { pictureSources } from './image_widget';

/**
 * A product's own photo on the backend (its smaller WebP copies offered by `srcset`),
 * or `fallback` when it has none or it cannot be loaded.
 */
export function ProductPhoto({ path, fallback, width, className }: { path: string | null; fallback: string; width: number | string; className?: string }) {
  const [failed, setFailed] = useState(false);
  const has = path !== null && path.trim() !== '' && !failed;
  const src = has ? backendUrl(path) : fallback;
  return <img key={src} src={src} {...(has ? pictureSources(src, width) : {})} alt="" className={className} onError={() => setFailed(true)} />;
}
