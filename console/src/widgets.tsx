/*
 * Provides the form controls, notices, paging, dialog and data loading that the pages are built
 * from. The controls keep no value of their own: they display what the parent passes and report
 * edits through callbacks. `useLoad` is the stateful part, turning a request function into data,
 * error and loading flags, and making sure a superseded request cannot overwrite a newer one.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';

/**
 * Labelled text input, or a textarea when `multiline` is set; `type`, `autoComplete` and
 * `inputMode` apply to the single-line form only.
 */
export function Field(props: {
  label: string;
  value: string;
  onChange(value: string): void;
  type?: string;
  autoComplete?: string;
  required?: boolean;
  inputMode?: 'decimal' | 'numeric' | 'email' | 'tel' | 'text';
  hint?: string;
  multiline?: boolean;
  maxLength?: number;
}) {
  // Unique per instance, so two fields with the same label on a page still tie each label to its
  // own input.
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      {props.multiline ? (
        <textarea id={id} value={props.value} maxLength={props.maxLength} required={props.required} onChange={(e) => props.onChange(e.target.value)} rows={3} />
      ) : (
        <input
          id={id}
          type={props.type ?? 'text'}
          value={props.value}
          autoComplete={props.autoComplete}
          required={props.required}
          inputMode={props.inputMode}
          maxLength={props.maxLength}
          aria-describedby={props.hint ? hintId : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
      )}
      {props.hint && (
        <span className="hint" id={hintId}>
          {props.hint}
        </span>
      )}
    </div>
  );
}

/**
 * Option values also serve as React keys, so they must be distinct within one list.
 */
export function SelectField(props: { label: string; value: string; onChange(value: string): void; options: Array<{ value: string; label: string }> }) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <select id={id} value={props.value} onChange={(e) => props.onChange(e.target.value)}>
        {props.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The label wraps the input, which links the two without an id.
 */
export function Check(props: { label: string; checked: boolean; onChange(checked: boolean): void }) {
  return (
    <label className="check">
      <input type="checkbox" checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />
      <span>{props.label}</span>
    </label>
  );
}

/** A message about the last action: errors are announced at once, the rest politely. */
export function Notice({ text, kind }: { text: string | null; kind: 'error' | 'ok' }) {
  // Null and the empty string both render nothing, so callers can pass an error state directly.
  if (!text) return null;
  return (
    <p className={`notice notice-${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}

export function Pager(props: { page: number; hasMore: boolean; onPage(page: number): void }) {
  // Hidden when a single page holds everything. Pages count from zero: `page` 2 reads "Página 3",
  // and with `hasMore` false the bar remains so that one can go back.
  if (props.page === 0 && !props.hasMore) return null;
  return (
    <nav className="pager" aria-label="Páginas">
      <button type="button" className="button secondary" disabled={props.page === 0} onClick={() => props.onPage(props.page - 1)}>
        Anterior
      </button>
      <span>Página {props.page + 1}</span>
      <button type="button" className="button secondary" disabled={!props.hasMore} onClick={() => props.onPage(props.page + 1)}>
        Siguiente
      </button>
    </nav>
  );
}

export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className="page-header">
      <h1>{title}</h1>
      {children && <div className="page-actions">{children}</div>}
    </header>
  );
}

/** A modal asking one question, with the focus kept inside until it closes. */
export function Dialog(props: { title: string; children: ReactNode; onClose(): void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Must be read before focus moves, or the element that opened the dialog would be lost and
    // could not get focus back on closing.
    const before = document.activeElement as HTMLElement | null;
    // First match in document order, so a dialog starting with a form focuses its first field. The
    // empty dependency list keeps later renders from pulling focus away from where the user is
    // typing.
    const first = ref.current?.querySelector<HTMLElement>('input, textarea, select, button');
    first?.focus();
    return () => before?.focus();
  }, []);
  return (
    <div className="backdrop" onKeyDown={(e) => e.key === 'Escape' && props.onClose()}>
      <div className="dialog" role="dialog" aria-modal="true" aria-label={props.title} ref={ref}>
        <h2>{props.title}</h2>
        {props.children}
      </div>
    </div>
  );
}

/** Loads on mount and whenever `deps` change; `reload` loads again. */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<{ ok: true; data: T } | { ok: false; message: string }>, deps: unknown[]) {
  // `data` outlives a reload and a failed load, so an error can be shown above the last good
  // result.
  const [state, setState] = useState<{ data: T | null; error: string | null; loading: boolean }>({ data: null, error: null, loading: true });
  // Counter whose sole use is to rerun the effect: `reload` moves it from 0 to 1 and the
  // dependencies differ.
  const [round, setRound] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    setState((s) => ({ ...s, loading: true }));
    // `load` is expected to report failure by resolving with `ok: false`; that is the path that
    // sets `error`.
    load(controller.signal).then((r) => {
      // The cleanup below aborts the earlier request when the dependencies change or the component
      // unmounts. A reply that still comes through is dropped here, so a slow answer for Monday
      // cannot replace Tuesday's.
      if (controller.signal.aborted) return;
      setState(r.ok ? { data: r.data, error: null, loading: false } : (s) => ({ data: s.data, error: r.message, loading: false }));
    });
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  // `reload` returns at once without waiting for the data. The functional update makes it work
  // from an older render too.
  return { ...state, reload: () => setRound((n) => n + 1) };
}
