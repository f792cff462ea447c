/*
 * Draws a form whose three values live in the controller, not in the component: each keystroke
 * goes out through a setter and comes back as the field's new value. Closing the sheet therefore
 * loses no typed text, and the save action needs no arguments because the controller already holds
 * everything.
 */
import { observer } from 'mobx-react-lite';
import { iconApartment, iconLabel, iconLocation } from '../../../core/icons';
import { AppButton } from '../../../widgets/app_button';
import { BackButton } from '../../../widgets/app_bar';
import { TextFieldApp } from '../../../widgets/text_field_app';
import type { MapsController } from './maps_controller';
import './select_address_map.css';

/** The completion sheet over the map: the address line, floor and a name, then save. */
export const AddNewAddressScreen = observer(function AddNewAddressScreen({ controller }: { controller: MapsController }) {
  return (
    <div className="add-address-sheet">
      <div className="add-address-bar">
        <BackButton color="var(--zelvan-text)" />
      </div>
      <div className="add-address-body">
        <h2 className="add-address-title">Completa tu dirección</h2>
        <div className="add-address-fields">
          <TextFieldApp value={controller.addressField} onChange={(t) => controller.setAddressField(t)} hint="Dirección" icon={iconLocation} keyboardType="email" />
          <TextFieldApp value={controller.floorField} onChange={(t) => controller.setFloorField(t)} hint="Piso/Apartamento" icon={iconApartment} keyboardType="email" />
        </div>
        <p className="add-address-question">¿Qué nombre le damos a esta dirección?</p>
        <TextFieldApp value={controller.nameField} onChange={(t) => controller.setNameField(t)} hint="Ej. Casa, Trabajo" icon={iconLabel} keyboardType="email" />
      </div>
      <div className="add-address-save">
        <AppButton label="Guardar dirección ahora" onPressed={() => void controller.saveNewAddress()} />
      </div>
    </div>
  );
});

/**
 * Returning an element, rather than calling the component as a function, lets the observer wrapper
 * track the field reads and redraw the sheet as the person types.
 */
export function renderAddNewAddress(controller: MapsController) {
  return <AddNewAddressScreen controller={controller} />;
}

export default AddNewAddressScreen;
