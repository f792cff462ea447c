/*
 * Decides what a visitor to the console sees: a blank page while the session is checked, the
 * sign-in form, or the shell with the sections of the account's role. The address hash chooses the
 * section; the menu links only change the hash, and a listener carries it into state. The account
 * lives in state here and the CSRF token in the api module, and the two are set and cleared
 * together.
 */
import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { del, get, setCsrf, whenSignedOut, type Account, type SessionReply } from './api';
import SignIn from './sign_in';

/**
 * `key` is both the hash in the address and the React key of the menu entry, so it must be unique
 * within its list. The two lists may share one: `pedidos` opens a different page for each role.
 */
export interface Section {
  key: string;
  label: string;
  page: LazyExoticComponent<ComponentType<{ account: Account }>>;
}

// Each section is its own chunk: the sign-in page downloads none of them.
const STAFF_SECTIONS: Section[] = [
  { key: 'pedidos', label: 'Pedidos', page: lazy(() => import('./staff/orders_page')) },
  { key: 'catalogo', label: 'Catálogo', page: lazy(() => import('./staff/catalogue_page')) },
  { key: 'negocio', label: 'Negocio', page: lazy(() => import('./staff/business_page')) },
  { key: 'resumen', label: 'Resumen', page: lazy(() => import('./staff/summary_page')) },
];

// Administrators' pages live in admin/, one file each.
const ADMIN_SECTIONS: Section[] = [
  { key: 'pedidos', label: 'Todos los pedidos', page: lazy(() => import('./admin/orders_page')) },
  { key: 'negocios', label: 'Negocios', page: lazy(() => import('./admin/businesses_page')) },
  { key: 'distritos', label: 'Distritos', page: lazy(() => import('./admin/districts_page')) },
  { key: 'inicio', label: 'Publicidad y páginas', page: lazy(() => import('./admin/home_page')) },
  { key: 'repartidores', label: 'Repartidores', page: lazy(() => import('./admin/drivers_page')) },
  { key: 'clientes-negocio', label: 'Clientes negocio', page: lazy(() => import('./admin/business_customers_page')) },
  { key: 'clientes', label: 'Clientes', page: lazy(() => import('./admin/customers_page')) },
  { key: 'tarifas', label: 'Tarifas de envío', page: lazy(() => import('./admin/fares_page')) },
  { key: 'reportes', label: 'Reportes', page: lazy(() => import('./admin/reports_page')) },
  { key: 'registro', label: 'Registro de cambios', page: lazy(() => import('./admin/audit_page')) },
];

/**
 * Any role other than 'admin' gets the staff sections.
 */
export function sectionsOf(account: Account): Section[] {
  return account.role === 'admin' ? ADMIN_SECTIONS : STAFF_SECTIONS;
}

/**
 * Both "#/catalogo" and "#catalogo" read as "catalogo", and no hash gives an empty string.
 */
function currentKey(): string {
  return decodeURIComponent(location.hash.replace(/^#\/?/, ''));
}

export default function ConsoleApp() {
  const [account, setAccount] = useState<Account | null>(null);
  // Starts true so that someone with a live session does not see the sign-in form flash by before
  // the first reply.
  const [checking, setChecking] = useState(true);
  const [key, setKey] = useState(currentKey());

  // Sets the token before the account, because the account brings up pages that may send changes.
  // The empty dependency list keeps this function the same across renders, so the effect below,
  // which depends on it, runs once.
  const signedIn = useCallback((reply: SessionReply) => {
    setCsrf(reply.csrf);
    setAccount(reply.cuenta);
  }, []);

  useEffect(() => {
    // Registered before the first request goes out. A 401 on '/sesion' itself does not call this
    // handler; the account simply stays null and the sign-in form shows.
    whenSignedOut(() => {
      setCsrf(null);
      setAccount(null);
    });
    void get<SessionReply>('/sesion').then((r) => {
      if (r.ok) signedIn(r.data);
      // Outside the `if`, so that a refused or failed check also ends the waiting.
      setChecking(false);
    });
    const onHash = () => setKey(currentKey());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [signedIn]);

  if (checking) return <div className="loading-page" aria-busy="true" />;
  if (!account) return <SignIn onSignedIn={signedIn} />;

  const sections = sectionsOf(account);
  // An empty or unknown key, such as one from the other role's list, opens the first section.
  const section = sections.find((s) => s.key === key) ?? sections[0];
  const Page = section?.page;

  async function signOut() {
    // Must come before the token is cleared, because DELETE is a change and carries the token in
    // its header.
    await del('/sesion');
    setCsrf(null);
    setAccount(null);
  }

  return (
    <div className="shell">
      <a className="skip" href="#contenido">
        Saltar al contenido
      </a>
      <aside className="sidebar">
        <div className="sidebar-brand">
          <span className="brand-mark small" aria-hidden="true">
            Z
          </span>
          <span>Zelvan</span>
        </div>
        <p className="sidebar-who">
          <strong>{account.businessName ?? 'Administración'}</strong>
          <span>{account.email}</span>
        </p>
        <nav aria-label="Secciones">
          <ul>
            {sections.map((s) => (
              <li key={s.key}>
                <a href={`#/${s.key}`} aria-current={s === section ? 'page' : undefined}>
                  {s.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <button type="button" className="button ghost" onClick={signOut}>
          Cerrar sesión
        </button>
      </aside>
      <main className="content" id="contenido" tabIndex={-1}>
        <Suspense fallback={<div className="loading-page" aria-busy="true" />}>{Page ? <Page account={account} /> : <p>Sin secciones para esta cuenta.</p>}</Suspense>
      </main>
    </div>
  );
}
