// Developer catalogue of the shared controls, served as /controls.html.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { iconMail, iconLock } from './core/icons';
import { installScale } from './core/layout';
import { AppButton } from './widgets/app_button';
import { ImageWidget } from './widgets/image_widget';
import { IndicatorBusinessList, IndicatorOrdersList, ProductsListLoad } from './widgets/indicators';
import { LauchContact } from './widgets/launch_contact';
import { LeadingMenuWidget } from './widgets/leading_menu_widget';
import { PasswordToggle } from './widgets/password_toggle';
import { Skelton } from './widgets/skeleton';
import { SliverCustomHeaderDelegate } from './widgets/sliver_custom_header_delegate';
import { TextFieldApp } from './widgets/text_field_app';
import './core/theme.css';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section style={{ padding: '14px 16px', borderBottom: '1px solid rgba(0,0,0,0.06)' }}>
      <h2 style={{ fontSize: 13, letterSpacing: 0.4, textTransform: 'uppercase', color: 'var(--zelvan-muted)', margin: '0 0 10px' }}>{title}</h2>
      {children}
    </section>
  );
}

function Gallery() {
  const [email, setEmail] = useState('ana.maria@zelvan.pe');
  const [password, setPassword] = useState('secreto');
  const [hidden, setHidden] = useState(true);
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: 'var(--zelvan-surface)' }}>
      <SliverCustomHeaderDelegate
        maxHeight={150}
        minHeight={56}
        child={
          <div style={{ height: '100%', background: 'var(--zelvan-brand)', color: '#fff', display: 'flex', alignItems: 'flex-end', padding: '0 8px 8px', boxSizing: 'border-box', gap: 6 }}>
            <LeadingMenuWidget />
            <strong style={{ fontSize: 20, paddingBottom: 10 }}>Controles</strong>
            <span style={{ marginLeft: 'auto', background: '#fff', borderRadius: '50%' }}>
              <LauchContact phone="987654321" />
            </span>
          </div>
        }
      />
      <Section title="AppButton">
        <AppButton label="Ingresar" onPressed={() => {}} />
      </Section>
      <Section title="TextFieldApp">
        <div style={{ display: 'grid', gap: 12 }}>
          <TextFieldApp value={email} onChange={setEmail} hint="Correo electrónico" icon={iconMail} />
          <TextFieldApp
            value={password}
            onChange={setPassword}
            hint="Contraseña"
            icon={iconLock}
            obscureText={hidden}
            suffix={<PasswordToggle hidden={hidden} onToggle={() => setHidden((v) => !v)} />}
          />
        </div>
      </Section>
      <Section title="ImageWidget">
        <div style={{ display: 'flex', gap: 12 }}>
          <ImageWidget image="assets/food.jpeg" height={90} width={140} radius={14} />
          <ImageWidget image="/no-existe.png" height={90} width={140} radius={14} fit="contain" />
        </div>
      </Section>
      <Section title="Skelton">
        <div style={{ display: 'grid', gap: 8 }}>
          <Skelton height={18} width={220} />
          <Skelton height={60} />
        </div>
      </Section>
      <Section title="IndicatorBusinessList">
        <IndicatorBusinessList />
      </Section>
      <Section title="ProductsListLoad">
        <ProductsListLoad />
      </Section>
      <Section title="IndicatorOrdersList">
        <IndicatorOrdersList />
      </Section>
    </div>
  );
}

installScale();
createRoot(document.getElementById('root')!).render(<Gallery />);
