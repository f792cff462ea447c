/*
 * Shows the shared accounts page for the kind "negocios".
 */
import { AccountsPage } from './accounts_page';

export default function BusinessCustomersPage() {
  return <AccountsPage kind="negocios" title="Clientes negocio" />;
}
