// A small street table of the city for the reverse-geocoding stand-in: real
// street names, their courses traced approximately as a few points each. Enough
// for the app to name the street under its map pin; not a survey.

export type District = 'Iquitos' | 'Punchana' | 'San Juan Bautista' | 'Belén';

export interface Street {
  name: string;
  district: District;
  /** The street's course from where its numbering starts, as [latitude, longitude] points. */
  course: ReadonlyArray<readonly [number, number]>;
  kind: 'primary' | 'secondary' | 'residential';
}

export const STREETS: readonly Street[] = [
  // Iquitos, the centre: streets along the river run north to south, the others west from it.
  {
    name: 'Malecón Tarapacá',
    district: 'Iquitos',
    kind: 'secondary',
    course: [
      [-3.74, -73.244],
      [-3.744, -73.2428],
      [-3.748, -73.242],
    ],
  },
  {
    name: 'Jr. Próspero',
    district: 'Iquitos',
    kind: 'secondary',
    course: [
      [-3.742, -73.2452],
      [-3.749, -73.246],
      [-3.756, -73.2468],
    ],
  },
  {
    name: 'Jr. Lima',
    district: 'Iquitos',
    kind: 'residential',
    course: [
      [-3.7425, -73.244],
      [-3.752, -73.245],
    ],
  },
  {
    name: 'Jr. Arica',
    district: 'Iquitos',
    kind: 'residential',
    course: [
      [-3.7415, -73.248],
      [-3.754, -73.2495],
    ],
  },
  {
    name: 'Jr. Tacna',
    district: 'Iquitos',
    kind: 'residential',
    course: [
      [-3.741, -73.2505],
      [-3.7545, -73.252],
    ],
  },
  {
    name: 'Av. Grau',
    district: 'Iquitos',
    kind: 'primary',
    course: [
      [-3.7505, -73.25],
      [-3.756, -73.2512],
      [-3.762, -73.253],
    ],
  },
  {
    name: 'Av. Mariscal Cáceres',
    district: 'Iquitos',
    kind: 'primary',
    course: [
      [-3.738, -73.258],
      [-3.749, -73.2598],
      [-3.76, -73.262],
    ],
  },
  {
    name: 'Jr. Nauta',
    district: 'Iquitos',
    kind: 'residential',
    course: [
      [-3.7405, -73.244],
      [-3.742, -73.26],
    ],
  },
  {
    name: 'Calle Putumayo',
    district: 'Iquitos',
    kind: 'residential',
    course: [
      [-3.7435, -73.2425],
      [-3.745, -73.26],
    ],
  },
  {
    name: 'Jr. Sargento Lores',
    district: 'Iquitos',
    kind: 'residential',
    course: [
      [-3.7465, -73.2425],
      [-3.748, -73.26],
    ],
  },
  {
    name: 'Jr. Morona',
    district: 'Iquitos',
    kind: 'residential',
    course: [
      [-3.7495, -73.244],
      [-3.751, -73.261],
    ],
  },

  // Belén, to the south by the river.
  {
    name: 'Jr. Próspero',
    district: 'Belén',
    kind: 'secondary',
    course: [
      [-3.756, -73.2468],
      [-3.7605, -73.2472],
    ],
  },
  {
    name: 'Jr. 9 de Diciembre',
    district: 'Belén',
    kind: 'residential',
    course: [
      [-3.758, -73.244],
      [-3.7595, -73.251],
    ],
  },
  {
    name: 'Jr. Ramírez Hurtado',
    district: 'Belén',
    kind: 'residential',
    course: [
      [-3.757, -73.2485],
      [-3.764, -73.2492],
    ],
  },

  // Punchana, to the north along the Amazon.
  {
    name: 'Av. La Marina',
    district: 'Punchana',
    kind: 'primary',
    course: [
      [-3.738, -73.2475],
      [-3.725, -73.248],
      [-3.715, -73.243],
    ],
  },
  {
    name: 'Av. 28 de Julio',
    district: 'Punchana',
    kind: 'secondary',
    course: [
      [-3.73, -73.248],
      [-3.728, -73.262],
    ],
  },

  // San Juan Bautista, to the south-west towards the airport.
  {
    name: 'Av. Quiñones',
    district: 'San Juan Bautista',
    kind: 'primary',
    course: [
      [-3.764, -73.26],
      [-3.772, -73.275],
      [-3.783, -73.3],
    ],
  },
  {
    name: 'Av. Participación',
    district: 'San Juan Bautista',
    kind: 'primary',
    course: [
      [-3.765, -73.27],
      [-3.79, -73.276],
    ],
  },
];

/** Farther than this from every street, the point is outside the city. */
export const CITY_REACH_METRES = 1500;

const METRES_PER_DEGREE_LAT = 110_574;
const METRES_PER_DEGREE_LNG_AT_EQUATOR = 111_320;

export interface StreetMatch {
  street: Street;
  /** Which street of the table, for stable identifiers. */
  index: number;
  /** From the point to the street, metres. */
  distance: number;
  /** Along the street from its start to the nearest point, metres. */
  along: number;
  /** Which side of the street the point is on, looking along its course. */
  side: 'left' | 'right';
  /** The nearest point on the street. */
  latitude: number;
  longitude: number;
}

/** The street nearest to a point, or null when the point is out of the city. */
export function nearestStreet(latitude: number, longitude: number, streets: readonly Street[] = STREETS): StreetMatch | null {
  // Flat metres around the point: exact enough across a city this close to the equator.
  const kx = METRES_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((latitude * Math.PI) / 180);
  const ky = METRES_PER_DEGREE_LAT;
  let best: StreetMatch | null = null;
  streets.forEach((street, index) => {
    let walked = 0;
    for (let i = 0; i + 1 < street.course.length; i++) {
      const [aLat, aLng] = street.course[i];
      const [bLat, bLng] = street.course[i + 1];
      const ax = (aLng - longitude) * kx;
      const ay = (aLat - latitude) * ky;
      const dx = (bLng - aLng) * kx;
      const dy = (bLat - aLat) * ky;
      const length = Math.hypot(dx, dy);
      const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / (length * length)));
      const px = ax + t * dx;
      const py = ay + t * dy;
      const distance = Math.hypot(px, py);
      if (!best || distance < best.distance) {
        // The cross product's sign: the point (origin) left or right of the course.
        const cross = dx * -ay - dy * -ax;
        best = {
          street,
          index,
          distance,
          along: walked + t * length,
          side: cross >= 0 ? 'left' : 'right',
          latitude: aLat + t * (bLat - aLat),
          longitude: aLng + t * (bLng - aLng),
        };
      }
      walked += length;
    }
  });
  if (!best || (best as StreetMatch).distance > CITY_REACH_METRES) return null;
  return best;
}

/**
 * A plausible house number: a hundred numbers a block from where the street
 * starts (about one a metre), odd on the left, even on the right.
 */
export function houseNumber(match: Pick<StreetMatch, 'along' | 'side'>): number {
  const n = 100 + Math.floor(match.along);
  const odd = n % 2 === 1;
  if (match.side === 'left') return odd ? n : n + 1;
  return odd ? n + 1 : n;
}
