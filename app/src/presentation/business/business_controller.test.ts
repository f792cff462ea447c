/*
 * Checks the business list's search, its favourites and the opening of a business. Both
 * repositories are replaced by subclasses that record each request and answer from memory, so the
 * tests can count fetches and see exactly what was sent. Navigator, store, overlays and controller
 * are rebuilt before each test, while the list of businesses is shared by them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry, Navigator } from '../../core/navigation';
import { routes } from '../../routes';
import { ALL_STORE_KEYS } from '../../data/local_store';
import { BusinessRepository } from '../../data/network/business_repository';
import { FavoritesRepository } from '../../data/network/favorites/favorites_repository';
import { BusinessModel } from '../../domain/business_model/business_model';
import { ResponseApiFavs } from '../../domain/business_model/response_api_favs';
import { JsonKeyValueStore, MemoryBackend } from '../../platform/key_value_store';
import { FakeOverlays } from '../../testing/fakes';
import { FavoriteController } from '../favorite/favorite_controller';
import { BussinesController, searchBusinesses } from './business_controller';

/**
 * The null entry sends a nameless business through each search. Ids are the index plus one, so
 * all[1] is Cevichería Río Itaya with id '2'.
 */
const names = ['Juanería Doña Meche', 'Cevichería Río Itaya', 'Panadería La Espiga', null, 'Chifa Dragón de Oro'];
const all = names.map((n, i) => new BusinessModel({ id_negocio: String(i + 1), negocio_nombre: n }));
const found = (list: BusinessModel[]) => list.map((b) => b.negocio_nombre);

class ListRepo extends BusinessRepository {
  /**
   * One entry per fetch, so its length also tells how often the list was requested.
   */
  districts: string[] = [];
  constructor() {
    super({} as never);
  }
  override async getByIdDistrict(district: string) {
    this.districts.push(district);
    return all;
  }
}

class FavRepo extends FavoritesRepository {
  sent: Array<[string, string]> = [];
  /**
   * Replaceable, so a test can answer with a refusal or a failed request before calling the
   * controller.
   */
  reply = new ResponseApiFavs(1, 'ok');
  constructor() {
    super({} as never);
  }
  override async saveFavorite(id: string, accion: string) {
    this.sent.push([id, accion]);
    return this.reply;
  }
}

let nav: Navigator;
let ui: FakeOverlays;
let store: JsonKeyValueStore;
let listRepo: ListRepo;
let favRepo: FavRepo;
let c: BussinesController;

beforeEach(async () => {
  nav = new Navigator(new ControllerRegistry());
  nav.setKnownRoutes(routes.map((r) => r.name));
  nav.offAllNamed('/home');
  void nav.toNamed('/bussines');
  ui = new FakeOverlays();
  // The bag starts with a product in it; otherwise finding it gone after a business is opened
  // would prove nothing.
  store = new JsonKeyValueStore(new MemoryBackend({ shopping_bag: '[{"idProduct":"4"}]' }), ALL_STORE_KEYS);
  await store.open();
  listRepo = new ListRepo();
  favRepo = new FavRepo();
  c = new BussinesController({ repository: listRepo, favorites: new FavoriteController(favRepo), navigator: nav, ui, store });
});

describe('business search', () => {
  it.each<[string, string[], (string | null)[]]>([
    ['two letters in any case, in list order', ['CH'], ['Juanería Doña Meche', 'Cevichería Río Itaya', 'Chifa Dragón de Oro']],
    ['mixed case with accents', ['rÍO'], ['Cevichería Río Itaya']],
    ['one character first: empty results', ['c'], []],
    ['back to one character keeps the last results', ['pa', 'p'], ['Panadería La Espiga']],
    ['pasted at once', ['la esp'], ['Panadería La Espiga']],
    ['no match', ['zz'], []],
  ])('%s', (_name, typed, expected) => {
    let results: BusinessModel[] = [];
    // Each query receives the previous results, as successive typing would. For ['pa', 'p'], 'pa'
    // finds the Panadería and 'p', too short to search, returns that same list; a lone 'c' returns
    // the initial empty one.
    for (const q of typed) results = searchBusinesses(all, results, q);
    expect(found(results)).toEqual(expected);
  });

  it('switches search mode with the trimmed text and works on the fetched list', async () => {
    await c.getBusinessByIdDis();
    // One character already turns search mode on, although it is too short to find anything.
    c.setSearchText('d');
    expect(c.isSearching).toBe(true);
    expect(c.dataSearchBusiness()).toEqual([]);
    // Trimmed to 'dr', which is long enough and occurs only in 'Dragón'.
    c.setSearchText(' dr ');
    expect(found(c.dataSearchBusiness())).toEqual(['Chifa Dragón de Oro']);
    // Still a single fetch: both searches worked on the list already loaded.
    expect(listRepo.districts).toEqual(['1']);
    c.setSearchText('   ');
    expect(c.isSearching).toBe(false);
    // Leaving the search fetches the whole list again, and the list says so meanwhile.
    expect(listRepo.districts).toEqual(['1', '1']);
    expect(c.list.status).toBe('loading');
  });

  it('asks for district "1" when none is stored, else the stored one', async () => {
    await c.getBusinessByIdDis();
    // Written between two fetches on the same controller, which shows that the district is read at
    // each fetch and not kept from construction.
    store.write('distric_selected', { idDistrict: '4', nameDistrict: 'Belén' });
    await c.getBusinessByIdDis();
    expect(listRepo.districts).toEqual(['1', '4']);
  });
});

describe('favourites and opening a business', () => {
  it.each([
    [null, '1', 'toast:Restaurante agregado a tus favoritos'],
    ['0', '1', 'toast:Restaurante agregado a tus favoritos'],
    ['1', '0', 'toast:Restaurante quitado de tus favoritos'],
  ])('favorito_estado %j sends accion %s', async (state, accion, shown) => {
    await c.updateFavorite(new BusinessModel({ id_negocio: '9', favorito_estado: state }));
    expect(favRepo.sent).toEqual([['9', accion]]);
    expect(ui.shown).toEqual([shown]);
    // The list is fetched again so its hearts show what the server kept.
    expect(listRepo.districts).toEqual(['1']);
  });

  it('a double tap on a heart sends one change and shows one toast', async () => {
    const business = new BusinessModel({ id_negocio: '9', favorito_estado: '0' });
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running. Awaiting them one after the other would not reproduce a double tap.
    await Promise.all([c.updateFavorite(business), c.updateFavorite(business)]);
    expect(favRepo.sent).toEqual([['9', '1']]);
    expect(ui.shown).toEqual(['toast:Restaurante agregado a tus favoritos']);
  });

  it('shows the refusal message, and nothing more for a failed request', async () => {
    favRepo.reply = new ResponseApiFavs(0, 'No se pudo guardar');
    await c.updateFavorite(new BusinessModel({ id_negocio: '9' }));
    // The empty response plays the failed request. It adds no toast, so the refusal's message
    // remains the only one shown.
    favRepo.reply = ResponseApiFavs.empty();
    await c.updateFavorite(new BusinessModel({ id_negocio: '9' }));
    expect(ui.shown).toEqual(['toast:No se pudo guardar']);
    // Neither outcome changed a favourite, so the list is not fetched again.
    expect(listRepo.districts).toEqual([]);
  });

  it('opening again the business the bag belongs to keeps the bag; another business empties it', () => {
    // The stored business and the bag's idBusiness both name all[1], which makes the first opening
    // below a return to the same business.
    store.write('business_selected', all[1].toJson());
    store.write('shopping_bag', [{ idProduct: '4', quantity: 1, idBusiness: all[1].id_negocio }]);
    c.goToDetailBussines(all[1]);
    expect(store.read('shopping_bag')).toEqual([{ idProduct: '4', quantity: 1, idBusiness: all[1].id_negocio }]);
    // Opened second on purpose: the bag has just survived one opening, so its loss here comes from
    // the change of business.
    c.goToDetailBussines(all[0]);
    // The key reads as undefined, not as an empty list.
    expect(store.read('shopping_bag')).toBeUndefined();
  });

  it('opening a business clears the search, stores it and empties the bag', () => {
    c.setSearchText('ch');
    c.goToDetailBussines(all[1]);
    expect([c.searchText, c.isSearching]).toEqual(['', false]);
    expect(store.read('business_selected')).toMatchObject({ id_negocio: '2', negocio_nombre: 'Cevichería Río Itaya' });
    // Here no business was stored beforehand and the seeded product names none, so the bag is not
    // kept.
    expect(store.read('shopping_bag')).toBeUndefined();
    expect(nav.routeNames).toEqual(['/home', '/bussines', '/detailBussines']);
  });
});
