import { DistrictModel } from '../../domain/model/district_model';

/** Built in, never fetched. The district screen picks tiles by position, so the order is fixed. */
export const districts: readonly DistrictModel[] = [
  new DistrictModel('1', 'Iquitos'),
  new DistrictModel('2', 'Punchana'),
  new DistrictModel('3', 'San Juan Bautista'),
  new DistrictModel('4', 'Belén'),
];
