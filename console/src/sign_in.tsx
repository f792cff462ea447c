/*
 * Shows the sign-in form and exchanges an email and password for a session. It keeps nothing of
 * the session itself: the whole reply goes to the caller, which stores the token and the account
 * and then replaces this form with the console.
 */
import { useState, type FormEvent } from 'react';
import { post, type SessionReply } from './api';
import { Field, Notice } from './widgets';

export default function SignIn({ onSignedIn }: { onSignedIn(reply: SessionReply): void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    // Drops a second submit while the first is still waiting, alongside the disabled button.
    if (busy) return;
    setBusy(true);
    // Clears the last refusal so that it does not stand beside the new attempt.
    setError(null);
    const r = await post<SessionReply>('/sesion', { correo: email, contrasena: password });
    // Comes before the handover, because success takes this form off the page.
    setBusy(false);
    // A refusal leaves the email and password as typed, ready to correct.
    if (!r.ok) return setError(r.message);
    onSignedIn(r.data);
  }

  return (
    <main className="sign-in">
      <form className="sign-in-card" onSubmit={submit} aria-labelledby="sign-in-title">
        <div className="brand-mark" aria-hidden="true">
          Z
        </div>
        <h1 id="sign-in-title">Consola Zelvan</h1>
        <p className="muted">Para administradores y personal de los negocios</p>
        <Field label="Correo" type="email" autoComplete="username" value={email} onChange={setEmail} required />
        <Field label="Contraseña" type="password" autoComplete="current-password" value={password} onChange={setPassword} required />
        <Notice text={error} kind="error" />
        <button className="button primary wide" type="submit" disabled={busy}>
          {busy ? 'Ingresando…' : 'Ingresar'}
        </button>
      </form>
    </main>
  );
}
