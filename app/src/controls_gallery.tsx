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
import './controls_gallery.css';

/**
 * Draws the heading text exactly as given, so each call below passes the component's own name and
 * a sample on the page can be traced to its source.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="gallery-section">
      <h2 className="gallery-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Mounts every sample at once with fixed props. State is needed just for the two text fields,
 * which show what they are given and change on screen only after their handler stores the new
 * text.
 */
function Gallery() {
  // The setter is handed over directly as onChange, so the field has to call it with the new
  // string itself, not with an input event.
  const [email, setEmail] = useState('ana.maria@zelvan.pe');
  // Starts filled in, so that switching the visibility has something to hide or reveal without
  // typing first.
  const [password, setPassword] = useState('secreto');
  // One flag feeds both the field's obscureText and the toggle beside it, so the two cannot
  // disagree. The updater form flips the latest value: two toggles before a redraw go true, false,
  // true.
  const [hidden, setHidden] = useState(true);
  return (
    <div className="gallery">
      <SliverCustomHeaderDelegate
        maxHeight={150}
        minHeight={56}
        child={
          <div className="gallery-header">
            <LeadingMenuWidget />
            <strong className="gallery-header-title">Controles</strong>
            <span className="gallery-header-contact">
              <LauchContact phone="987654321" />
            </span>
          </div>
        }
      />
      <Section title="AppButton">
        <AppButton label="Ingresar" onPressed={() => {}} />
      </Section>
      <Section title="TextFieldApp">
        <div className="gallery-stack">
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
        <div className="gallery-row">
          <ImageWidget image="assets/food.jpeg" height={90} width={140} radius={14} />
          <ImageWidget image="/no-existe.png" height={90} width={140} radius={14} fit="contain" />
        </div>
      </Section>
      <Section title="Skelton">
        <div className="gallery-stack gallery-stack-tight">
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

// Called ahead of render so that the controls are first laid out after the scale setup has run.
installScale();
// The "!" is checked by nothing at run time: the page must already hold an element with id root,
// since createRoot throws when given null.
createRoot(document.getElementById('root')!).render(<Gallery />);
