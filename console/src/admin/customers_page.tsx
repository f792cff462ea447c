/*
 * Shows the shared accounts page for the kind "clientes".
 */
import { AccountsPage } from './accounts_page';

export default function CustomersPage() {
  return <AccountsPage kind="clientes" title="Clientes" />;
}
