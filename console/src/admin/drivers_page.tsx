/*
 * Shows the shared accounts page for the kind "repartidores".
 */
import { AccountsPage } from './accounts_page';

export default function DriversPage() {
  return <AccountsPage kind="repartidores" title="Repartidores" />;
}
