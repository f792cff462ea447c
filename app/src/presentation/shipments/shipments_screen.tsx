/*
 * Draws the free-order form and turns its taps and typing into calls on one ShipmentsController,
 * from which the text of every choice is read back. The address, payment and contact rows are
 * buttons that ask the controller to open a bottom sheet, while the errand is typed straight into
 * the page. As an observer, the component renders again when observable values it read have
 * changed, so it keeps no state of its own. "Cotizar" hands over to the controller's cotizar().
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/controller_hooks';
import { iconChevronRight, iconCreditCard, iconPhone } from '../../core/icons';
import { BackButton } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { renderListAddress } from '../address/list_address';
import { ShipmentsController } from './shipments_controller';
import { renderReferences, renderTypePayment } from './widgets_free_order';
import './shipments.css';

/** "Pedido Libre": an errand described in free text, priced later by a driver. */
const ShipmentsScreen = observer(function ShipmentsScreen() {
  // The sheet contents are passed in as render functions, so the controller gets them from its
  // creator. The factory is an arrow function, so rendering this component again does not by
  // itself build another controller on this line.
  const controller = useController(
    ShipmentsController,
    () => new ShipmentsController({ sheets: { references: renderReferences, payment: renderTypePayment, address: renderListAddress } }),
  );
  // An empty string stands for "not chosen yet" in addressText, paymentLabel and phone: it brings
  // up the grey placeholder, any other text replaces it. The address row tests addressText alone,
  // so an empty addressDetail just leaves its second line blank. The textarea is controlled, so
  // setErrandText must store each edit or React puts the old text back. "Cotizar" is enabled
  // whatever is filled in, so cotizar() can be called with every row still on its placeholder.
  return (
    <div className="free-screen">
      <header className="free-bar">
        <BackButton />
        <h1 className="type-title">Pedido Libre</h1>
      </header>
      <div className="free-scroll">
        <p className="free-intro type-body">Envía y recibe lo que desees</p>
        <h2 className="free-question type-display">¿A dónde vamos?</h2>
        <button type="button" className="free-row free-card" onClick={() => void controller.openBottonSheetAddress()}>
          <img className="free-row-picture" src="assets/iconMap.png" alt="" />
          <span className="free-row-text">
            {controller.addressText === '' ? (
              <span className="free-row-placeholder type-body">Seleccionar el lugar de entrega</span>
            ) : (
              <>
                <span className="free-row-title type-body">{controller.addressText}</span>
                <span className="free-row-detail type-small">{controller.addressDetail}</span>
              </>
            )}
          </span>
          <Icon svg={iconChevronRight} size={24} className="free-row-arrow" />
        </button>

        <h2 className="free-heading type-heading">¿Qué hacemos?</h2>
        <div className="free-field">
          <label className="free-field-label type-caption" htmlFor="free-errand">
            Indicaciones
          </label>
          <textarea
            id="free-errand"
            className="free-input type-body"
            rows={4}
            placeholder="Indicaciones"
            value={controller.errandText}
            onChange={(e) => controller.setErrandText(e.target.value)}
          />
        </div>

        <h2 className="free-heading type-heading">Pago</h2>
        <div className="free-card">
          <button type="button" className="free-row" onClick={() => void controller.openBottonSheetTypePayment()}>
            <span className="free-row-icon">
              <Icon svg={iconCreditCard} size={22} />
            </span>
            <span className="free-row-text">
              {controller.paymentLabel === '' ? (
                <span className="free-row-placeholder type-body">Seleccionar un método de pago</span>
              ) : (
                <span className="free-row-chosen type-heading">{controller.paymentLabel}</span>
              )}
            </span>
            <Icon svg={iconChevronRight} size={24} className="free-row-arrow" />
          </button>
          <hr className="free-divider" />
          <button type="button" className="free-row" onClick={() => void controller.openBottonSheetReferences()}>
            <span className="free-row-icon">
              <Icon svg={iconPhone} size={22} />
            </span>
            <span className="free-row-text">
              {controller.phone === '' ? (
                <span className="free-row-placeholder type-body">Agregar un número de contacto</span>
              ) : (
                <span className="free-row-title type-body">{controller.phone}</span>
              )}
            </span>
            <Icon svg={iconChevronRight} size={24} className="free-row-arrow" />
          </button>
        </div>
      </div>
      <div className="free-bottom">
        <button type="button" className="free-primary type-heading" onClick={() => void controller.cotizar()}>
          Cotizar
        </button>
      </div>
    </div>
  );
});

export default ShipmentsScreen;
