import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../core/controller_hooks';
import { iconDirectionsBoat, iconHouseboat, iconLocationCity, iconPark } from '../../core/icons';
import { h, sp, w } from '../../core/layout';
import { preloadRoute } from '../../core/preload';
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
    <button type="button" className="district-tile" style={{ width: w(152), minHeight: h(158), borderRadius: w(26) }} onClick={onPress}>
      <span className="district-tile-glyph" style={{ width: w(64), height: w(64) }}>
        <Icon svg={glyphs[district.idDistrict ?? ''] ?? iconLocationCity} size={w(38)} />
      </span>
      <span className="district-tile-name" style={{ fontSize: sp(16) }}>
        {district.nameDistrict ?? ''}
      </span>
    </button>
  );
}

const DistritsScreen = observer(function DistritsScreen() {
  const controller = useController(AddressController, () => new AddressController());
  // A district leads to the home: its code comes while the person chooses.
  useEffect(() => preloadRoute('/home'), []);
  const row = (positions: readonly number[]) => (
    <div className="district-row" style={{ gap: w(18) }}>
      {positions.map((p) => (
        <DistrictTile key={p} district={districts[p]} onPress={() => controller.goToHomeScreen(districts[p])} />
      ))}
    </div>
  );
  return (
    <main className="districts-screen" style={{ padding: `${h(40)} ${w(20)} ${h(28)}` }}>
      <h1 className="districts-question" style={{ fontSize: sp(25), maxWidth: w(320) }}>
        ¿En qué distrito te encuentras?
      </h1>
      {row(DISTRICT_TILE_ROWS[0])}
      <div className="districts-logo" style={{ width: w(132), height: w(132) }}>
        <img src="assets/logo.png" alt="Zelvan" />
      </div>
      {row(DISTRICT_TILE_ROWS[1])}
    </main>
  );
});

export default DistritsScreen;
