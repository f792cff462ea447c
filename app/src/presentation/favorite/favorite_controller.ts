/*
 * Passes a business id and an action straight to the favourites repository and returns its
 * promise, so a rejection reaches the caller.
 */
import { FavoritesRepository } from '../../data/network/favorites/favorites_repository';
import type { ResponseApiFavs } from '../../domain/business_model/response_api_favs';

export class FavoriteController {
  constructor(private readonly repository: FavoritesRepository = new FavoritesRepository()) {}

  saveFacoriteBusiness(idNegocio: string, accion: string): Promise<ResponseApiFavs> {
    return this.repository.saveFavorite(idNegocio, accion);
  }
}
