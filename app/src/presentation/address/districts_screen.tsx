import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconDirectionsBoat, iconHouseboat, iconLocationCity, iconPark } from '../../core/icons';
import { w } from '../../core/layout';
import { preloadRouteWhenIdle } from '../../core/preload';
import { districts } from '../../data/in_memory/districts';
import type { DistrictModel } from '../../domain/model/district_model';
import { Icon } from '../../widgets/icon';
import { AddressController } from './address_controller';
import './address.css';

/** Positions in `districts` of the tiles above and below the logo. */
export const DISTRICT_TILE_ROWS = [
  [0, 2],
  [3, 1],
] as const;

// A small picture of each district: the city, the port, the green south, the floating houses.
const glyphs: Record<string, string> = {
  '1': iconLocationCity,
  '2': iconDirectionsBoat,
  '3': iconPark,
  '4': iconHouseboat,
};

function DistrictTile({ district, onPress }: { district: DistrictModel; onPress: () => void }) {
  return (
    <button type="button" className="district-tile" onClick={onPress}>
      <span className="district-tile-glyph">
        <Icon svg={glyphs[district.idDistrict ?? ''] ?? iconLocationCity} size={w(38)} />
      </span>
      <span className="district-tile-name">{district.nameDistrict ?? ''}</span>
    </button>
  );
}

const DistritsScreen = observer(function DistritsScreen() {
  const controller = useController(AddressController, () => new AddressController());
  // A district leads to the home: its code comes while the person chooses, once this
  // screen is drawn and the page is idle.
  useEffect(() => preloadRouteWhenIdle('/home'), []);
  const row = (positions: readonly number[]) => (
    <div className="district-row">
      {positions.map((p) => (
        <DistrictTile key={p} district={districts[p]} onPress={() => controller.goToHomeScreen(districts[p])} />
      ))}
    </div>
  );
  return (
    <main className="districts-screen">
      <h1 className="districts-question">¿En qué distrito te encuentras?</h1>
      {row(DISTRICT_TILE_ROWS[0])}
      <div className="districts-logo">
        <img src="assets/logo.png" alt="Zelvan" />
      </div>
      {row(DISTRICT_TILE_ROWS[1])}
    </main>
  );
});

export default DistritsScreen;
