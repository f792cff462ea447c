import { AppBar } from '../../widgets/app_bar';

/** The customer's order history; the orders themselves arrive with the orders feature. */
export default function PedidosScreen() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar title="Mis pedidos" leading="menu" centerTitle />
      <div style={{ flex: 1 }} />
    </div>
  );
}
