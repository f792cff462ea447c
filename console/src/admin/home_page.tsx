/*
 * Loads the data of the advertisements and the featured pages in one request and gives both
 * sections the same act, say and reload. A section starts a request and hands its promise to act,
 * which waits for it, shows the outcome in the single notice at the top and loads the data again
 * for both.
 */
import { useState } from 'react';
import { get } from '../api';
import { Notice, PageHeader, useLoad } from '../widgets';
import { Advertisements } from './home_ads';
import { Pages } from './home_pages';
import type { HomeData, Say } from './home_shared';

/** What the app's home shows: the carousel's advertisements and each district's featured pages. */
export default function HomePage() {
  const { data, error, reload } = useLoad((signal) => get<HomeData>('/admin/inicio', signal), []);
  const [notice, setNotice] = useState<{ text: string; kind: 'ok' | 'error' } | null>(null);
  const say: Say = (text, kind = 'ok') => setNotice({ text, kind });

  // Takes a request already under way, not a function that starts one.
  async function act(promise: Promise<{ ok: true } | { ok: false; message: string }>, done: string) {
    const r = await promise;
    say(r.ok ? done : r.message, r.ok ? 'ok' : 'error');
    // Runs after a refusal too, so the sections go back to what the server holds.
    reload();
  }

  return (
    <section>
      <PageHeader title="Publicidad y páginas" />
      <Notice text={error} kind="error" />
      {notice && <Notice text={notice.text} kind={notice.kind} />}
      {data && <Advertisements data={data} act={act} say={say} reload={reload} />}
      {data && <Pages data={data} act={act} say={say} reload={reload} />}
    </section>
  );
}
