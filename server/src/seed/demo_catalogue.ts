// Demo catalogue for the four districts of Iquitos. Pure data, hence its length: the seed stores it and
// scripts/catalogue/build.mjs draws its pictures from it, so both always agree.
// Prices are decimal text ("12.50") and become integer cents when stored.

export type Kind = 'regional' | 'cevicheria' | 'chifa' | 'polleria' | 'panaderia' | 'botica' | 'bodega';

/** Kinds of business as the app shows them under "Tipo"; the id is what `id_tipo_negocio` carries. */
export const BUSINESS_TYPES: Array<{ id: string; name: string; kinds: Kind[] }> = [
  { id: '1', name: 'Comida regional', kinds: ['regional'] },
  { id: '2', name: 'Cevichería', kinds: ['cevicheria'] },
  { id: '3', name: 'Chifa', kinds: ['chifa'] },
  { id: '4', name: 'Pollería', kinds: ['polleria'] },
  { id: '5', name: 'Panadería', kinds: ['panaderia'] },
  { id: '6', name: 'Botica', kinds: ['botica'] },
  { id: '7', name: 'Bodega', kinds: ['bodega'] },
];

/**
 * Looks the kind up in the `kinds` lists of BUSINESS_TYPES and gives the id stored as the
 * business's type_id: 'chifa' gives '3', 'bodega' gives '7'. If two types listed the same kind,
 * the first would win.
 */
export function typeIdOf(kind: Kind): string {
  const found = BUSINESS_TYPES.find((t) => t.kinds.includes(kind));
  // The compiler does not check that a new Kind has an entry in BUSINESS_TYPES, so a forgotten one
  // shows up here, when the seed inserts the first business of that kind.
  if (!found) throw new Error(`tipo de negocio desconocido: ${kind}`);
  return found.id;
}

/**
 * One choice inside an add-on group. The seed stores its place in the group's list as sort_order,
 * so reordering options changes the order kept for newly seeded businesses.
 */
export interface DemoOption {
  label: string;
  /**
   * Decimal text, taken as an addition to the product's price: "Regular" is '0.00' and "Grande"
   * '4.00' on the same product. A business's price shift does not touch it.
   */
  price: string;
}

/**
 * A set of options offered with a product. The seed writes a separate group row, with its own
 * options, for each product that lists the group, even when several products share one constant
 * here.
 */
export interface DemoGroup {
  title: string;
  /**
   * Stored as 1 or 0. The required groups in this catalogue all have at least one option at
   * '0.00', so the choice can be made without raising the price.
   */
  required: boolean;
  /**
   * Must not be empty: the seed writes all options of a group with one INSERT, which needs at
   * least one row.
   */
  options: DemoOption[];
}

/**
 * A product as the menu functions write it, before a business's price shift is applied. It has no
 * id of its own: the seed finds the stored row again by category and position.
 */
export interface DemoProduct {
  /**
   * Also what a place's `without` list is compared with, letter for letter, so renaming a product
   * here means renaming it there too.
   */
  name: string;
  detail: string;
  /**
   * Needs a point and exactly two decimals, because shiftPrice reads the digits after the point as
   * a count of cents: '2.50' is 250, but '2.5' would be read as 205.
   */
  price: string;
  /** Picture key: media/productos/<key>.jpg; none when the product has no photo. */
  photo?: string;
  /**
   * Left out when there is nothing to choose; the seed then treats it as an empty list and writes
   * no groups. The order of the list becomes the groups' sort_order.
   */
  groups?: DemoGroup[];
}

/**
 * A section of a menu. Its position in the menu, counted from 1, is stored as the sort_order of
 * the category.
 */
export interface DemoCategory {
  name: string;
  /**
   * Stored as null when absent.
   */
  comment?: string;
  /**
   * Must keep at least one product after a place's `without` names are removed, since the seed
   * inserts a category's products in a single statement.
   */
  products: DemoProduct[];
}

/**
 * A business ready for the seed, with its menu already worked out. DEMO_BUSINESSES builds these
 * from PLACES, which holds the same fields without the menu.
 */
export interface DemoBusiness {
  /** File name of its pictures: media/negocios/<slug>.jpg and media/negocios/logos/<slug>.png. */
  slug: string;
  /**
   * Stored as district_id, and one half of the key that tells businesses apart; the other half is
   * the name.
   */
  district: '1' | '2' | '3' | '4';
  /**
   * Decides two things: the type_id, through typeIdOf, and which menu function supplies the
   * products, through MENUS.
   */
  kind: Kind;
  /**
   * Unique within a district. Renaming a business that has already been seeded makes the next run
   * insert a second one beside the old row, and DEMO_PAGES refers to businesses by this exact
   * text.
   */
  name: string;
  /**
   * Text, like the phone: digits that are copied to the database as they stand and never
   * calculated with.
   */
  identification: string;
  /** "1": accepts a card terminal ("Pago con POS" at checkout). */
  businessClass: '0' | '1';
  phone: string;
  address: string;
  /**
   * Decimal degrees as text, south being negative. Text keeps the final zero of '-3.748520', which
   * a number would drop.
   */
  lat: string;
  lng: string;
  /**
   * Stored as state '2' when true and '1' otherwise, so leaving it out means open. The closed
   * business still gets its full menu.
   */
  closed?: boolean;
  /**
   * Text with one decimal, stored as given. It is a fixed demo figure, not worked out from
   * ratingCount or from any orders.
   */
  rating: string;
  ratingCount: number;
  /** Main colour of its logo and cover. */
  colour: string;
  /**
   * Not written by hand: it comes from the kind's menu function, with the place's price shift and
   * omissions applied.
   */
  menu: DemoCategory[];
}

/**
 * The result has no leading slash, and the slug is inserted without escaping. Slugs therefore keep
 * to unaccented lower-case letters and hyphens, as in 'juaneria-dona-rosa'.
 */
export const coverPath = (slug: string) => `media/negocios/${slug}.jpg`;
/**
 * Logos sit in their own folder and are PNG, unlike the JPEG covers, so one slug serves both
 * pictures without a clash.
 */
export const logoPath = (slug: string) => `media/negocios/logos/${slug}.png`;
/**
 * Called by the seed when a product has a photo key; otherwise null is stored instead of a path.
 * Products that share a key share one file, as both tacachos with key 'tacacho' do in the regional
 * menu.
 */
export const productPhotoPath = (key: string) => `media/productos/${key}.jpg`;
/**
 * The key doubles as the advertisement's stored name, so changing it both points to another
 * picture and makes the seed insert a new advertisement.
 */
export const advertisementPath = (key: string) => `media/publicidad/${key}.jpg`;

// ---- add-on groups used by several menus ----

const opt = (label: string, price = '0.00'): DemoOption => ({ label, price });

/**
 * An option written without a price gets '0.00' from opt, so all three of these are free. The
 * object is shared by products of the regional and cevichería menus: an edit here changes all of
 * them, and code must not modify it in place.
 */
const CREMAS: DemoGroup = { title: 'Cremas', required: false, options: [opt('Ají de cocona'), opt('Ají charapita'), opt('Mayonesa')] };
/**
 * Required, with three free sides and one at 1.50. A "Tacacho con cecina" at 18.00 stays at 18.00
 * with yuca and comes to 19.50 with the cocona salad.
 */
const ACOMPANAMIENTO: DemoGroup = {
  title: 'Elige tu acompañamiento',
  required: true,
  options: [opt('Plátano maduro frito'), opt('Yuca sancochada'), opt('Arroz blanco'), opt('Ensalada de cocona', '1.50')],
};
/**
 * Goes with the two tacachos of the regional menu's main dishes. The juane and the inchicapi
 * define their own "Extras" inline, because what they offer differs.
 */
const EXTRAS_REGIONAL: DemoGroup = {
  title: 'Extras',
  required: false,
  options: [opt('Porción de chifles', '3.50'), opt('Cecina adicional', '7.00'), opt('Chorizo regional', '5.00'), opt('Huevo frito', '2.00')],
};
/**
 * The drink helper adds this group unless told otherwise, and "Emoliente" in the bakery menu lists
 * it directly. Both choices are free, but one has to be made.
 */
const TEMPERATURA: DemoGroup = { title: 'Temperatura', required: true, options: [opt('Helado'), opt('Al tiempo')] };
/**
 * Used by the three ceviches and "Leche de tigre", but not by "Chilcano de pescado", the soup in
 * the same category.
 */
const PICANTE: DemoGroup = { title: 'Nivel de picante', required: true, options: [opt('Sin picante'), opt('Picante suave'), opt('Bien picante')] };
/**
 * Same title as other extras groups, which is harmless because groups are stored per product and
 * never looked up by title. "Porción de chifles" is written out in five groups at 3.50, so a new
 * price has to be entered in each of them.
 */
const EXTRAS_CEVICHE: DemoGroup = {
  title: 'Extras',
  required: false,
  options: [opt('Porción de chifles', '3.50'), opt('Canchita serrana', '1.50'), opt('Yuca frita', '3.00')],
};
/**
 * Belongs to "Juane de gallina" alone. Grande adds 4.00 to the shifted price: 15.00 becomes 19.00
 * at the base price, and 19.50 where the place has a shift of 50.
 */
const TAMANO_JUANE: DemoGroup = { title: 'Tamaño', required: true, options: [opt('Regular'), opt('Grande', '4.00')] };
/**
 * Shared by three chaufas of different prices, so the family size is a fixed 12.00 on top: 26.00
 * for the chicken one at 14.00 and 31.90 for the special at 19.90.
 */
const TAMANO_CHAUFA: DemoGroup = { title: 'Tamaño', required: true, options: [opt('Personal'), opt('Fuente familiar', '12.00')] };
/**
 * For the dishes whose name leaves the meat open, "Aeropuerto" and "Tallarín saltado". With Mixto
 * the first goes from 17.00 to 21.50.
 */
const PROTEINA: DemoGroup = { title: 'Elige tu proteína', required: true, options: [opt('Pollo'), opt('Chancho'), opt('Cecina', '3.00'), opt('Mixto', '4.50')] };
/**
 * The wantán here is a portion of four as an add-on; the portion of eight is a product of its own
 * in the chifa menu, with its own price. Changing one does not change the other.
 */
const EXTRAS_CHIFA: DemoGroup = {
  title: 'Extras',
  required: false,
  options: [opt('Wantán frito (4 und.)', '3.00'), opt('Huevo frito', '2.00'), opt('Salsa de tamarindo')],
};
/**
 * Offered with the two dishes made from a quarter chicken, the plain quarter and "Mostrito". Half
 * and whole chickens leave nothing to choose, so they do not list it.
 */
const PRESA: DemoGroup = { title: 'Elige tu presa', required: true, options: [opt('Pecho'), opt('Pierna')] };
/**
 * Has the same title as CREMAS but other contents, and is used by the pollería menu. Four sauces
 * are free and the ocopa adds 1.00.
 */
const CREMAS_POLLO: DemoGroup = {
  title: 'Cremas',
  required: false,
  options: [opt('Mayonesa'), opt('Ají de la casa'), opt('Ketchup'), opt('Mostaza'), opt('Crema de ocopa', '1.00')],
};
/**
 * Listed by the three products under "Pollo a la brasa"; the combos leave it out. The portion of
 * potatoes costs 5.00 here, less than the 7.00 of the separate product under "Piqueos".
 */
const EXTRAS_POLLO: DemoGroup = {
  title: 'Extras',
  required: false,
  options: [opt('Porción de papas', '5.00'), opt('Ensalada fresca', '4.00'), opt('Porción de chifles', '3.50')],
};
/**
 * For "Café pasado" and the breakfast combo that includes it. Milk adds 1.00: the coffee goes from
 * 4.00 to 5.00, or from 4.50 to 5.50 where the bakery has a shift of 50.
 */
const AGREGADOS_CAFE: DemoGroup = { title: 'Agregados', required: false, options: [opt('Sin azúcar'), opt('Con leche', '1.00')] };

// ---- menus by kind; `shift` moves every product price by that many cents ----

const drink = (name: string, detail: string, price: string, photo: string, cold = true): DemoProduct => ({
  name,
  detail,
  price,
  photo,
  groups: cold ? [TEMPERATURA] : undefined,
});

/**
 * Base menu for the regional restaurants. Two of them leave a product out by name, "Mazamorra
 * morada" in Punchana and "Arroz chaufa regional" in San Juan Bautista; if either is renamed here
 * without changing PLACES, it quietly returns to that menu.
 */
function regionalMenu(): DemoCategory[] {
  // The list order is the order stored, for categories and for the products inside them. The
  // regional drinks made with drink ask for a temperature, while the bottled soda and water are
  // plain entries with no groups.
  return [
    {
      name: 'Platos regionales',
      comment: 'Preparados al estilo loretano',
      products: [
        {
          name: 'Juane de gallina',
          detail: 'Arroz sazonado con palillo, presa de gallina, huevo y aceituna, envuelto en hoja de bijao',
          price: '15.00',
          photo: 'juane',
          groups: [TAMANO_JUANE, CREMAS, { title: 'Extras', required: false, options: [opt('Porción de chifles', '3.50'), opt('Huevo duro', '1.50')] }],
        },
        {
          name: 'Tacacho con cecina',
          detail: 'Plátano verde asado y majado con manteca, con cecina ahumada frita',
          price: '18.00',
          photo: 'tacacho',
          groups: [ACOMPANAMIENTO, CREMAS, EXTRAS_REGIONAL],
        },
        {
          name: 'Tacacho con chorizo',
          detail: 'Tacacho tradicional con chorizo regional frito',
          price: '16.50',
          photo: 'tacacho-chorizo',
          groups: [ACOMPANAMIENTO, CREMAS, EXTRAS_REGIONAL],
        },
        {
          name: 'Inchicapi de gallina',
          detail: 'Sopa espesa de maní y maíz con gallina de chacra y sacha culantro',
          price: '14.00',
          photo: 'inchicapi',
          groups: [{ title: 'Extras', required: false, options: [opt('Yuca sancochada', '2.00'), opt('Porción de arroz', '2.50')] }],
        },
        { name: 'Cecina con maduro', detail: 'Cecina frita con plátano maduro, yuca y ensalada', price: '17.50', photo: 'cecina', groups: [ACOMPANAMIENTO, CREMAS] },
        { name: 'Arroz chaufa regional', detail: 'Chaufa con cecina, chorizo y plátano maduro', price: '16.00', photo: 'chaufa' },
      ],
    },
    {
      name: 'Desayunos',
      comment: 'Hasta las 11 de la mañana',
      products: [
        { name: 'Tacacho con huevo', detail: 'Tacacho con huevo frito y café pasado', price: '12.00', photo: 'tacacho', groups: [CREMAS] },
        { name: 'Juane de arroz pequeño', detail: 'Juane de arroz con chancho, tamaño desayuno', price: '8.00', photo: 'juane' },
        { name: 'Pan con chicharrón', detail: 'Pan francés con chicharrón de chancho, camote y sarsa criolla', price: '9.50', photo: 'pan-chicharron' },
        { name: 'Chapo de plátano', detail: 'Bebida caliente de plátano maduro con canela', price: '5.00', photo: 'chapo' },
      ],
    },
    {
      name: 'Bebidas',
      products: [
        drink('Refresco de camu camu (1 L)', 'Preparado al momento con fruta de la región', '8.00', 'camu-camu'),
        drink('Refresco de cocona (1 L)', 'Cocona fresca licuada, poco dulce', '8.00', 'cocona'),
        drink('Aguajina (vaso)', 'Bebida de aguaje bien helada', '4.50', 'aguajina'),
        drink('Chicha morada (1 L)', 'Maíz morado con piña y canela', '8.00', 'chicha'),
        { name: 'Gaseosa personal 500 ml', detail: 'Sabores surtidos', price: '3.50', photo: 'gaseosa' },
        { name: 'Agua mineral sin gas 625 ml', detail: 'Botella personal', price: '2.50', photo: 'agua' },
      ],
    },
    {
      name: 'Postres',
      products: [
        { name: 'Helado de aguaje', detail: 'Dos bolas de helado artesanal', price: '5.00', photo: 'helado' },
        { name: 'Mazamorra morada', detail: 'Con arroz con leche, el clásico combinado', price: '4.50', photo: 'mazamorra' },
        { name: 'Plátano maduro con queso', detail: 'Maduro asado con queso fresco derretido', price: '6.00' },
      ],
    },
  ];
}

/**
 * Base menu for the cevicherías. "Tacacho con cecina" also appears in the regional menu at the
 * same 18.00, but the two are separate entries with different groups and have to be edited
 * separately.
 */
function cevicheriaMenu(): DemoCategory[] {
  // Prices here are before the shift. "Recreo Turístico El Aguajal" has a shift of 100, so its
  // "Ceviche de dorado" is stored at 23.00 instead of 22.00 and its "Patarashca de doncella" at
  // 26.90 instead of 25.90, while the add-ons keep their prices.
  return [
    {
      name: 'Ceviches',
      comment: 'Pescado del día, cortado al pedido',
      products: [
        {
          name: 'Ceviche de dorado',
          detail: 'Dorado fresco en limón con cebolla, ají charapita, camote y choclo',
          price: '22.00',
          photo: 'ceviche',
          groups: [PICANTE, EXTRAS_CEVICHE],
        },
        { name: 'Ceviche de paiche', detail: 'Paiche en cubos con leche de tigre y chifles', price: '28.00', photo: 'ceviche', groups: [PICANTE, EXTRAS_CEVICHE] },
        { name: 'Ceviche mixto amazónico', detail: 'Dorado, langostinos de río y conchas', price: '25.00', photo: 'ceviche-mixto', groups: [PICANTE, EXTRAS_CEVICHE] },
        { name: 'Leche de tigre', detail: 'Vaso grande con trocitos de pescado y canchita', price: '12.50', photo: 'leche-tigre', groups: [PICANTE] },
        { name: 'Chilcano de pescado', detail: 'Caldo de cabeza de pescado con culantro y limón', price: '10.00', photo: 'chilcano' },
      ],
    },
    {
      name: 'Pescados a la leña',
      products: [
        {
          name: 'Patarashca de doncella',
          detail: 'Doncella en hoja de bijao con cocona, ají dulce y sacha culantro, asada a la leña',
          price: '25.90',
          photo: 'patarashca',
          groups: [ACOMPANAMIENTO, CREMAS, { title: 'Extras', required: false, options: [opt('Porción de chifles', '3.50'), opt('Tacacho pequeño', '5.00')] }],
        },
        { name: 'Paiche a la loretana', detail: 'Filete de paiche a la plancha con arroz, ensalada y plátano frito', price: '29.90', photo: 'paiche', groups: [ACOMPANAMIENTO] },
        { name: 'Boquichico frito', detail: 'Pescado entero frito con yuca y sarsa criolla', price: '18.00', photo: 'pescado-frito', groups: [ACOMPANAMIENTO, CREMAS] },
        { name: 'Tacacho con cecina', detail: 'Para acompañar o compartir', price: '18.00', photo: 'tacacho', groups: [CREMAS] },
      ],
    },
    {
      name: 'Bebidas',
      products: [
        drink('Refresco de camu camu (1 L)', 'Preparado al momento con fruta de la región', '8.00', 'camu-camu'),
        drink('Refresco de cocona (1 L)', 'Cocona fresca licuada', '8.00', 'cocona'),
        drink('Chicha morada (1 L)', 'Maíz morado con piña y canela', '8.00', 'chicha'),
        { name: 'Cerveza 620 ml', detail: 'Botella bien helada', price: '9.00', photo: 'cerveza' },
        { name: 'Gaseosa personal 500 ml', detail: 'Sabores surtidos', price: '3.50', photo: 'gaseosa' },
      ],
    },
  ];
}

/**
 * Base menu for the chifas. One of them has a shift of -50, which takes "Chaufa especial" from
 * 19.90 to 19.40 and the tea, the cheapest item, from 3.00 to 2.50.
 */
function chifaMenu(): DemoCategory[] {
  // The three chaufas share the picture 'chaufa', which the regional menu uses as well, so
  // replacing that file changes it for both kinds. "Té de jazmín" is written without drink, as a
  // hot drink needs no temperature group.
  return [
    {
      name: 'Chaufas',
      products: [
        {
          name: 'Arroz chaufa de pollo',
          detail: 'Arroz salteado al wok con pollo, huevo y cebollita china',
          price: '14.00',
          photo: 'chaufa',
          groups: [TAMANO_CHAUFA, EXTRAS_CHIFA],
        },
        { name: 'Chaufa de cecina', detail: 'El chaufa de la casa con cecina ahumada y maduro', price: '16.50', photo: 'chaufa', groups: [TAMANO_CHAUFA, EXTRAS_CHIFA] },
        { name: 'Chaufa especial', detail: 'Pollo, chancho asado y langostinos', price: '19.90', photo: 'chaufa', groups: [TAMANO_CHAUFA, EXTRAS_CHIFA] },
        { name: 'Aeropuerto', detail: 'Chaufa y tallarín saltado con tortilla de verduras', price: '17.00', photo: 'aeropuerto', groups: [PROTEINA] },
      ],
    },
    {
      name: 'Tallarines',
      products: [
        { name: 'Tallarín saltado', detail: 'Fideo chino salteado con verduras frescas', price: '15.00', photo: 'tallarin', groups: [PROTEINA, EXTRAS_CHIFA] },
        { name: 'Tallarín con cecina', detail: 'Con cecina, pimiento y cebolla china', price: '17.00', photo: 'tallarin', groups: [EXTRAS_CHIFA] },
        { name: 'Tallarín especial', detail: 'Pollo, chancho, langostinos y verduras', price: '20.00', photo: 'tallarin', groups: [EXTRAS_CHIFA] },
      ],
    },
    {
      name: 'Especiales de la casa',
      products: [
        { name: 'Pollo chijaukay', detail: 'Pollo frito crocante en salsa oscura con ajonjolí', price: '18.50', photo: 'chijaukay', groups: [EXTRAS_CHIFA] },
        { name: 'Pollo tipakay', detail: 'Pollo frito en salsa agridulce de tamarindo', price: '18.50', photo: 'tipakay', groups: [EXTRAS_CHIFA] },
        { name: 'Wantán frito (8 und.)', detail: 'Con salsa de tamarindo', price: '8.00', photo: 'wantan' },
        { name: 'Sopa wantán', detail: 'Caldo de pollo con wantanes, verduras y huevo', price: '12.00', photo: 'sopa-wantan' },
        { name: 'Kam lu wantán', detail: 'Wantán frito con pollo, chancho y verduras en salsa dulce', price: '22.00' },
      ],
    },
    {
      name: 'Bebidas',
      products: [
        { name: 'Té de jazmín', detail: 'Tetera para dos', price: '3.00', photo: 'te' },
        drink('Chicha morada (1 L)', 'Maíz morado con piña y canela', '8.00', 'chicha'),
        { name: 'Gaseosa 1.5 L', detail: 'Para compartir', price: '8.00', photo: 'gaseosa' },
      ],
    },
  ];
}

/**
 * Base menu for the pollerías. The largest reduction in PLACES, -100, applies to one of them: a
 * quarter chicken goes from 15.90 to 14.90 and the water, the cheapest item, from 2.50 to 1.50.
 */
function polleriaMenu(): DemoCategory[] {
  // A combo is an ordinary product with its own price. Its detail text names the contents, but
  // nothing links it to those products, so a change to the price of a whole chicken does not carry
  // over to "Combo familiar".
  return [
    {
      name: 'Pollo a la brasa',
      comment: 'Con papas fritas y ensalada',
      products: [
        { name: '1/4 de pollo a la brasa', detail: 'Un cuarto de pollo con papas y ensalada', price: '15.90', photo: 'pollo-cuarto', groups: [PRESA, CREMAS_POLLO, EXTRAS_POLLO] },
        { name: '1/2 pollo a la brasa', detail: 'Medio pollo con papas y ensalada', price: '29.90', photo: 'pollo-entero', groups: [CREMAS_POLLO, EXTRAS_POLLO] },
        { name: 'Pollo entero a la brasa', detail: 'Pollo entero con papas familiares y ensalada', price: '54.90', photo: 'pollo-entero', groups: [CREMAS_POLLO, EXTRAS_POLLO] },
      ],
    },
    {
      name: 'Combos',
      products: [
        { name: 'Combo familiar', detail: 'Pollo entero, papas, ensalada y gaseosa 1.5 L', price: '69.90', photo: 'pollo-entero', groups: [CREMAS_POLLO] },
        { name: 'Mostrito', detail: '1/4 de pollo con chaufa y papas fritas', price: '18.90', photo: 'mostrito', groups: [PRESA, CREMAS_POLLO] },
        { name: 'Combo pareja', detail: '1/2 pollo, papas, ensalada y chicha morada 1 L', price: '39.90', groups: [CREMAS_POLLO] },
      ],
    },
    {
      name: 'Piqueos',
      products: [
        { name: 'Salchipapa', detail: 'Papas fritas con hot dog y cremas', price: '10.00', photo: 'salchipapa', groups: [CREMAS_POLLO] },
        { name: 'Alitas a la brasa (6 und.)', detail: 'Alitas jugosas con papas', price: '16.00', photo: 'alitas', groups: [CREMAS_POLLO] },
        { name: 'Porción de papas fritas', detail: 'Papas amarillas recién fritas', price: '7.00', photo: 'papas' },
        { name: 'Ensalada fresca', detail: 'Lechuga, tomate, pepino y zanahoria', price: '6.00', photo: 'ensalada' },
      ],
    },
    {
      name: 'Bebidas',
      products: [
        drink('Chicha morada (1 L)', 'Maíz morado con piña y canela', '8.00', 'chicha'),
        drink('Refresco de camu camu (1 L)', 'Preparado al momento', '8.00', 'camu-camu'),
        { name: 'Gaseosa 1.5 L', detail: 'Para compartir', price: '8.00', photo: 'gaseosa' },
        { name: 'Agua mineral sin gas 625 ml', detail: 'Botella personal', price: '2.50', photo: 'agua' },
      ],
    },
  ];
}

/**
 * Base menu for the bakeries. "Pan de maíz" at 1.00 is the lowest price in the catalogue, so a
 * bakery that sells it cannot have a shift below -100 without its price going negative.
 */
function panaderiaMenu(): DemoCategory[] {
  // "Panadería El Trigal" leaves "Pan de maíz" out and keeps the other four breads. Removal
  // happens before the seed numbers the products, so positions in the category have no gap.
  return [
    {
      name: 'Panes',
      comment: 'Salen del horno a las 6 y a las 5 de la tarde',
      products: [
        { name: 'Pan francés (10 und.)', detail: 'Crocante por fuera, suave por dentro', price: '4.00', photo: 'pan-frances' },
        { name: 'Pan de yema (6 und.)', detail: 'Dulce y esponjoso', price: '4.50', photo: 'pan-yema' },
        { name: 'Cachitos (4 und.)', detail: 'Con mantequilla', price: '4.00', photo: 'cachito' },
        { name: 'Pan de molde integral', detail: 'Bolsa de 500 g', price: '8.50', photo: 'pan-molde' },
        { name: 'Pan de maíz', detail: 'Receta de la casa', price: '1.00' },
      ],
    },
    {
      name: 'Pasteles y tortas',
      products: [
        { name: 'Torta de chocolate (tajada)', detail: 'Con fudge y chispas', price: '6.50', photo: 'torta-chocolate' },
        { name: 'Tres leches (tajada)', detail: 'Bañada en sus tres leches', price: '7.00', photo: 'tres-leches' },
        { name: 'Alfajor de manjar', detail: 'Espolvoreado con azúcar en polvo', price: '2.50', photo: 'alfajor' },
        { name: 'Empanada de pollo', detail: 'Horneada, con aceituna y huevo', price: '5.00', photo: 'empanada' },
        { name: 'Pye de manzana (tajada)', detail: 'Masa quebrada con manzana y canela', price: '6.00', photo: 'pye' },
      ],
    },
    {
      name: 'Bebidas calientes',
      products: [
        { name: 'Café pasado', detail: 'Café de altura pasado al momento', price: '4.00', photo: 'cafe', groups: [AGREGADOS_CAFE] },
        { name: 'Chocolate caliente', detail: 'Con leche y canela', price: '5.50', photo: 'chocolate' },
        { name: 'Emoliente', detail: 'Con linaza, cola de caballo y limón', price: '2.50', photo: 'emoliente', groups: [TEMPERATURA] },
        { name: 'Avena con manzana', detail: 'Vaso grande', price: '3.50' },
      ],
    },
    {
      name: 'Desayunos',
      products: [
        { name: 'Pan con chicharrón', detail: 'Con camote frito y sarsa criolla', price: '9.50', photo: 'pan-chicharron' },
        { name: 'Pan con tortilla', detail: 'Tortilla de verduras', price: '6.00' },
        { name: 'Combo desayuno', detail: 'Pan con chicharrón y café pasado', price: '12.00', photo: 'cafe', groups: [AGREGADOS_CAFE] },
      ],
    },
  ];
}

/**
 * Base menu for the pharmacies. None of its products has add-on groups, and no pharmacy in PLACES
 * has a shift or omissions, so all four are stored with the same products and prices.
 */
function boticaMenu(): DemoCategory[] {
  // Pack sizes and doses are part of the product name, not separate fields, so another pack would
  // be another product. Three entries have no photo key and are stored with a null photo.
  return [
    {
      name: 'Medicamentos',
      comment: 'Venta sin receta médica',
      products: [
        { name: 'Paracetamol 500 mg (caja x 10 tabletas)', detail: 'Analgésico y antipirético', price: '3.50', photo: 'paracetamol' },
        { name: 'Ibuprofeno 400 mg (caja x 10 tabletas)', detail: 'Antiinflamatorio', price: '5.00', photo: 'ibuprofeno' },
        { name: 'Loratadina 10 mg (caja x 10 tabletas)', detail: 'Antialérgico', price: '4.50', photo: 'loratadina' },
        { name: 'Sales de rehidratación oral (sobre)', detail: 'Para preparar 1 litro', price: '1.80', photo: 'sales' },
        { name: 'Jarabe para la tos 120 ml', detail: 'Expectorante de hiedra', price: '14.90', photo: 'jarabe' },
      ],
    },
    {
      name: 'Cuidado personal',
      products: [
        { name: 'Repelente de insectos en spray 120 ml', detail: 'Protección de hasta 8 horas', price: '18.90', photo: 'repelente' },
        { name: 'Protector solar FPS 50 (120 ml)', detail: 'Resistente al agua', price: '39.90', photo: 'protector' },
        { name: 'Alcohol en gel 250 ml', detail: 'Con aloe vera', price: '7.50', photo: 'alcohol-gel' },
        { name: 'Jabón antibacterial', detail: 'Barra de 90 g', price: '4.00' },
      ],
    },
    {
      name: 'Bebés',
      products: [
        { name: 'Pañales talla M (paquete x 30)', detail: 'Para 6 a 10 kg', price: '39.90', photo: 'panales' },
        { name: 'Toallitas húmedas (x 80)', detail: 'Sin perfume', price: '9.90', photo: 'toallitas' },
        { name: 'Crema antipañalitis 60 g', detail: 'Con óxido de zinc', price: '12.50' },
      ],
    },
    {
      name: 'Primeros auxilios',
      products: [
        { name: 'Curitas (caja x 20)', detail: 'Tamaños surtidos', price: '5.50', photo: 'curitas' },
        { name: 'Gasa estéril (paquete x 10)', detail: '10 x 10 cm', price: '3.00' },
        { name: 'Alcohol medicinal 70° (250 ml)', detail: 'Para desinfectar heridas', price: '5.00', photo: 'alcohol' },
        { name: 'Termómetro digital', detail: 'Lectura en 60 segundos', price: '15.00', photo: 'termometro' },
      ],
    },
  ];
}

/**
 * Base menu for the grocery shops, also without add-on groups, shifts or omissions. "Gaseosa 1.5
 * L" costs 7.00 here against 8.00 in the chifa and pollería menus; the same name in two menus does
 * not imply the same price.
 */
function bodegaMenu(): DemoCategory[] {
  // The fruit uses the keys 'cocona-fruta' and 'camu-fruta' because 'cocona' and 'camu-camu'
  // already name the pictures of the drinks, and a key stands for one file across all menus.
  return [
    {
      name: 'Abarrotes',
      products: [
        { name: 'Arroz extra (1 kg)', detail: 'Grano largo', price: '4.80', photo: 'arroz' },
        { name: 'Azúcar rubia (1 kg)', detail: 'Bolsa', price: '4.20', photo: 'azucar' },
        { name: 'Aceite vegetal (1 L)', detail: 'Botella', price: '9.90', photo: 'aceite' },
        { name: 'Fideos tallarín (500 g)', detail: 'Paquete', price: '3.50', photo: 'fideos' },
        { name: 'Leche evaporada (lata 400 g)', detail: 'Entera', price: '4.30', photo: 'leche' },
        { name: 'Atún en trozos (lata 170 g)', detail: 'En aceite vegetal', price: '6.50', photo: 'atun' },
        { name: 'Huevos (1/2 docena)', detail: 'De granja', price: '5.50', photo: 'huevos' },
      ],
    },
    {
      name: 'Frutas de la región',
      comment: 'Llegan cada mañana del mercado',
      products: [
        { name: 'Plátano bellaco (mano)', detail: 'Para tacacho o maduro', price: '6.00', photo: 'platano' },
        { name: 'Aguaje (1 kg)', detail: 'Maduro, listo para comer', price: '7.00', photo: 'aguaje' },
        { name: 'Cocona (1 kg)', detail: 'Para refresco o ají', price: '5.00', photo: 'cocona-fruta' },
        { name: 'Camu camu (1/2 kg)', detail: 'La fruta con más vitamina C', price: '8.00', photo: 'camu-fruta' },
        { name: 'Fariña (1/2 kg)', detail: 'Fariña amarilla de yuca', price: '6.00' },
      ],
    },
    {
      name: 'Bebidas',
      products: [
        { name: 'Agua mineral 2.5 L', detail: 'Sin gas', price: '4.50', photo: 'agua' },
        { name: 'Gaseosa 1.5 L', detail: 'Sabores surtidos', price: '7.00', photo: 'gaseosa' },
        { name: 'Cerveza 620 ml', detail: 'Botella retornable', price: '8.50', photo: 'cerveza' },
      ],
    },
    {
      name: 'Limpieza',
      products: [
        { name: 'Detergente en polvo (500 g)', detail: 'Aroma floral', price: '7.90', photo: 'detergente' },
        { name: 'Lejía (1 L)', detail: 'Desinfectante', price: '4.00', photo: 'lejia' },
        { name: 'Papel higiénico (4 rollos)', detail: 'Doble hoja', price: '6.50', photo: 'papel' },
      ],
    },
  ];
}

/**
 * Record<Kind, ...> makes the compiler demand a menu for each kind. The values are functions, not
 * finished lists, so a call builds new categories and products for each business. The add-on group
 * constants are the exception: those objects are shared by all menus that list them.
 */
const MENUS: Record<Kind, () => DemoCategory[]> = {
  regional: regionalMenu,
  cevicheria: cevicheriaMenu,
  chifa: chifaMenu,
  polleria: polleriaMenu,
  panaderia: panaderiaMenu,
  botica: boticaMenu,
  bodega: bodegaMenu,
};

/** The kind's menu with every product price moved by `shiftCents` and the named products left out. */
function menu(kind: Kind, shiftCents = 0, without: string[] = []): DemoCategory[] {
  // Filters first, then copies each remaining product with its new price. The copy is shallow:
  // `groups` still points to the shared constants, so option prices stay as written. A name in
  // `without` that matches nothing is ignored without an error, and one that matches is removed
  // from whichever category it is in.
  return MENUS[kind]().map((c) => ({
    ...c,
    products: c.products.filter((p) => !without.includes(p.name)).map((p) => ({ ...p, price: shiftPrice(p.price, shiftCents) })),
  }));
}

/**
 * Works in whole cents to avoid rounding errors with fractions, then writes the text back with two
 * decimals. '16.50' with a shift of 50 is 1650 + 50 = 1700, giving '17.00'; with a shift of 0 the
 * price comes out unchanged.
 */
function shiftPrice(price: string, shiftCents: number): string {
  // Both parts must be there: a price without a point leaves cents undefined and the result would
  // contain NaN.
  const [soles, cents] = price.split('.');
  // Must not fall below zero, since the division and remainder below would then not form a valid
  // price. The reductions used in PLACES stay well clear: the lowest result is 1.50, from 2.50
  // with a shift of -100.
  const total = Number(soles) * 100 + Number(cents) + shiftCents;
  // The padding keeps a single-digit remainder in its place: 1205 becomes '12.05', not '12.5'. A
  // remainder of 0 becomes '00'.
  return `${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`;
}

/**
 * What is written by hand for a business. Instead of a menu it has the two settings that vary the
 * menu of its kind: `shift`, in cents and possibly negative, and `without`, a list of product
 * names. Both are used up when DEMO_BUSINESSES is built and are not stored.
 */
type Place = Omit<DemoBusiness, 'menu'> & { shift?: number; without?: string[] };

/**
 * Four districts with seven businesses each, one of each kind, and one closed business per
 * district to show that state. Places without a `shift`, among them all of district 1, sell at the
 * base prices of their menu. The name must be unique within its district, because the seed skips a
 * second business with the same pair.
 */
const PLACES: Place[] = [
  // Iquitos: the centre, between the Plaza de Armas and the boulevard.
  {
    slug: 'juaneria-dona-rosa',
    district: '1',
    kind: 'regional',
    name: 'Juanería Doña Rosa',
    identification: '10412345671',
    businessClass: '1',
    phone: '965412378',
    address: 'Jr. Putumayo 318',
    lat: '-3.748520',
    lng: '-73.251960',
    rating: '4.8',
    ratingCount: 312,
    colour: '#2EC27E',
  },
  {
    slug: 'cevicheria-el-dorado-amazonico',
    district: '1',
    kind: 'cevicheria',
    name: 'Cevichería El Dorado Amazónico',
    identification: '20603321457',
    businessClass: '0',
    phone: '943218765',
    address: 'Malecón Tarapacá 276',
    lat: '-3.747310',
    lng: '-73.249880',
    closed: true,
    rating: '4.6',
    ratingCount: 198,
    colour: '#21BFFF',
  },
  {
    slug: 'chifa-gran-dragon-loretano',
    district: '1',
    kind: 'chifa',
    name: 'Chifa Gran Dragón Loretano',
    identification: '20561234987',
    businessClass: '1',
    phone: '951337224',
    address: 'Jr. Próspero 645',
    lat: '-3.751240',
    lng: '-73.253470',
    rating: '4.5',
    ratingCount: 421,
    colour: '#E53935',
  },
  {
    slug: 'polleria-la-brasa-charapa',
    district: '1',
    kind: 'polleria',
    name: 'Pollería La Brasa Charapa',
    identification: '20609876543',
    businessClass: '0',
    phone: '962554871',
    address: 'Av. Grau 1120',
    lat: '-3.753880',
    lng: '-73.256120',
    rating: '4.4',
    ratingCount: 276,
    colour: '#FF9800',
  },
  {
    slug: 'panaderia-el-trigal',
    district: '1',
    kind: 'panaderia',
    name: 'Panadería El Trigal',
    identification: '10456789012',
    businessClass: '0',
    phone: '944102938',
    address: 'Jr. Arica 540',
    lat: '-3.749860',
    lng: '-73.255740',
    rating: '4.7',
    ratingCount: 154,
    colour: '#C77D3A',
    without: ['Pan de maíz'],
  },
  {
    slug: 'botica-salud-amazonica',
    district: '1',
    kind: 'botica',
    name: 'Botica Salud Amazónica',
    identification: '20600112233',
    businessClass: '1',
    phone: '965008812',
    address: 'Jr. Napo 233',
    lat: '-3.746930',
    lng: '-73.252810',
    rating: '4.6',
    ratingCount: 88,
    colour: '#1E9A60',
  },
  {
    slug: 'bodega-don-lucho',
    district: '1',
    kind: 'bodega',
    name: 'Bodega Don Lucho',
    identification: '10401122334',
    businessClass: '0',
    phone: '976221045',
    address: 'Calle Sargento Lores 789',
    lat: '-3.750610',
    lng: '-73.258320',
    rating: '4.3',
    ratingCount: 67,
    colour: '#0B2545',
  },

  // Punchana: north of the centre, towards the port and the Nanay.
  {
    slug: 'el-bijao-de-punchana',
    district: '2',
    kind: 'regional',
    name: 'El Bijao de Punchana',
    identification: '20604455667',
    businessClass: '0',
    phone: '965330917',
    address: 'Av. La Marina 1540',
    lat: '-3.726150',
    lng: '-73.247320',
    shift: 50,
    rating: '4.7',
    ratingCount: 203,
    colour: '#2EC27E',
    without: ['Mazamorra morada'],
  },
  {
    slug: 'cevicheria-la-cocha',
    district: '2',
    kind: 'cevicheria',
    name: 'Cevichería La Cocha',
    identification: '20607788990',
    businessClass: '1',
    phone: '942776310',
    address: 'Jr. Bolognesi 215',
    lat: '-3.728430',
    lng: '-73.249650',
    rating: '4.5',
    ratingCount: 131,
    colour: '#0A9BD6',
  },
  {
    slug: 'chifa-fortuna-del-amazonas',
    district: '2',
    kind: 'chifa',
    name: 'Chifa Fortuna del Amazonas',
    identification: '20565432109',
    businessClass: '1',
    phone: '951880462',
    address: 'Av. 28 de Julio 890',
    lat: '-3.724870',
    lng: '-73.246210',
    shift: -50,
    rating: '4.3',
    ratingCount: 187,
    colour: '#C62828',
  },
  {
    slug: 'pollos-el-puerto',
    district: '2',
    kind: 'polleria',
    name: 'Pollos y Parrillas El Puerto',
    identification: '20608765432',
    businessClass: '0',
    phone: '963447120',
    address: 'Calle Ramírez Hurtado 430',
    lat: '-3.729020',
    lng: '-73.250870',
    rating: '4.4',
    ratingCount: 245,
    colour: '#F57C00',
  },
  {
    slug: 'panaderia-santa-rosa',
    district: '2',
    kind: 'panaderia',
    name: 'Panadería Santa Rosa',
    identification: '10423456789',
    businessClass: '0',
    phone: '944651203',
    address: 'Jr. Pablo Rosell 312',
    lat: '-3.727640',
    lng: '-73.245980',
    closed: true,
    rating: '4.6',
    ratingCount: 97,
    colour: '#B8860B',
  },
  {
    slug: 'farmacia-bellavista',
    district: '2',
    kind: 'botica',
    name: 'Farmacia Bellavista',
    identification: '20602233445',
    businessClass: '1',
    phone: '965774902',
    address: 'Av. La Marina 2210',
    lat: '-3.723410',
    lng: '-73.248730',
    rating: '4.5',
    ratingCount: 59,
    colour: '#00897B',
  },
  {
    slug: 'minimarket-masusa',
    district: '2',
    kind: 'bodega',
    name: 'Minimarket Masusa',
    identification: '20609911223',
    businessClass: '1',
    phone: '976510384',
    address: 'Jr. Iquitos 1045',
    lat: '-3.730180',
    lng: '-73.247750',
    rating: '4.2',
    ratingCount: 73,
    colour: '#3949AB',
  },

  // San Juan Bautista: south-west, along the road to the airport.
  {
    slug: 'tacacheria-la-chacra',
    district: '3',
    kind: 'regional',
    name: 'Tacachería La Chacra',
    identification: '10434567890',
    businessClass: '1',
    phone: '965221780',
    address: 'Av. Abelardo Quiñones km 2.5',
    lat: '-3.776840',
    lng: '-73.283470',
    rating: '4.8',
    ratingCount: 266,
    colour: '#43A047',
    without: ['Arroz chaufa regional'],
  },
  {
    slug: 'recreo-el-aguajal',
    district: '3',
    kind: 'cevicheria',
    name: 'Recreo Turístico El Aguajal',
    identification: '20605544332',
    businessClass: '0',
    phone: '942319876',
    address: 'Av. Participación 1180',
    lat: '-3.780250',
    lng: '-73.287110',
    closed: true,
    shift: 100,
    rating: '4.7',
    ratingCount: 174,
    colour: '#8D4E2A',
  },
  {
    slug: 'chifa-jardin-oriental',
    district: '3',
    kind: 'chifa',
    name: 'Chifa Jardín Oriental',
    identification: '20562345678',
    businessClass: '0',
    phone: '951442093',
    address: 'Av. Abelardo Quiñones km 3.1',
    lat: '-3.779510',
    lng: '-73.284760',
    rating: '4.4',
    ratingCount: 142,
    colour: '#D32F2F',
  },
  {
    slug: 'polleria-el-rey-de-la-brasa',
    district: '3',
    kind: 'polleria',
    name: 'Pollería El Rey de la Brasa',
    identification: '20607654321',
    businessClass: '1',
    phone: '963118254',
    address: 'Calle Las Palmeras 265',
    lat: '-3.775730',
    lng: '-73.286290',
    shift: -100,
    rating: '4.5',
    ratingCount: 318,
    colour: '#FB8C00',
  },
  {
    slug: 'panificadora-quinones',
    district: '3',
    kind: 'panaderia',
    name: 'Panificadora Quiñones',
    identification: '10445678901',
    businessClass: '0',
    phone: '944870316',
    address: 'Av. Abelardo Quiñones km 1.8',
    lat: '-3.777920',
    lng: '-73.282150',
    rating: '4.5',
    ratingCount: 83,
    colour: '#A1662F',
  },
  {
    slug: 'botica-mi-salud',
    district: '3',
    kind: 'botica',
    name: 'Botica Mi Salud',
    identification: '20603344556',
    businessClass: '0',
    phone: '965660428',
    address: 'Av. Participación 640',
    lat: '-3.781370',
    lng: '-73.285420',
    rating: '4.4',
    ratingCount: 41,
    colour: '#2E7D32',
  },
  {
    slug: 'bodega-la-economica',
    district: '3',
    kind: 'bodega',
    name: 'Bodega La Económica',
    identification: '10412233445',
    businessClass: '0',
    phone: '976093517',
    address: 'Calle Los Cedros 118',
    lat: '-3.776120',
    lng: '-73.288040',
    rating: '4.1',
    ratingCount: 52,
    colour: '#5E35B1',
  },

  // Belén: south-east, by the market and the Itaya.
  {
    slug: 'sazon-belenita',
    district: '4',
    kind: 'regional',
    name: 'Sazón Belenita',
    identification: '10467890123',
    businessClass: '1',
    phone: '965917364',
    address: 'Jr. 9 de Diciembre 350',
    lat: '-3.761470',
    lng: '-73.246180',
    shift: -50,
    rating: '4.6',
    ratingCount: 189,
    colour: '#388E3C',
  },
  {
    slug: 'cevicheria-rio-itaya',
    district: '4',
    kind: 'cevicheria',
    name: 'Cevichería Río Itaya',
    identification: '20606677889',
    businessClass: '0',
    phone: '942558019',
    address: 'Jr. Itaya 220',
    lat: '-3.763280',
    lng: '-73.245530',
    rating: '4.5',
    ratingCount: 112,
    colour: '#0288D1',
  },
  {
    slug: 'chifa-dragon-de-belen',
    district: '4',
    kind: 'chifa',
    name: 'Chifa Dragón de Belén',
    identification: '20563456789',
    businessClass: '1',
    phone: '951205738',
    address: 'Av. Grau 1840',
    lat: '-3.760150',
    lng: '-73.248310',
    rating: '4.3',
    ratingCount: 96,
    colour: '#B71C1C',
  },
  {
    slug: 'polleria-la-lena',
    district: '4',
    kind: 'polleria',
    name: 'Pollería La Leña',
    identification: '20608899001',
    businessClass: '0',
    phone: '963702481',
    address: 'Jr. Próspero 1320',
    lat: '-3.762740',
    lng: '-73.248960',
    closed: true,
    rating: '4.4',
    ratingCount: 201,
    colour: '#EF6C00',
  },
  {
    slug: 'panaderia-mi-pan-caliente',
    district: '4',
    kind: 'panaderia',
    name: 'Panadería Mi Pan Caliente',
    identification: '10478901234',
    businessClass: '0',
    phone: '944339105',
    address: 'Calle Ucayali 615',
    lat: '-3.760920',
    lng: '-73.247040',
    shift: 50,
    rating: '4.6',
    ratingCount: 77,
    colour: '#C0803F',
  },
  {
    slug: 'botica-virgen-de-fatima',
    district: '4',
    kind: 'botica',
    name: 'Botica Virgen de Fátima',
    identification: '20604433221',
    businessClass: '1',
    phone: '965482673',
    address: 'Jr. 9 de Diciembre 512',
    lat: '-3.762010',
    lng: '-73.245870',
    rating: '4.5',
    ratingCount: 64,
    colour: '#00796B',
  },
  {
    slug: 'bodega-el-mercadito',
    district: '4',
    kind: 'bodega',
    name: 'Bodega El Mercadito',
    identification: '10489012345',
    businessClass: '0',
    phone: '976845230',
    address: 'Pasaje Paquito 48',
    lat: '-3.763690',
    lng: '-73.247410',
    rating: '4.2',
    ratingCount: 58,
    colour: '#283593',
  },
];

/**
 * Runs once, when the module loads, so the constants the menus use (the groups, drink and MENUS)
 * must be defined above this point. Taking `shift` and `without` out of the spread keeps them off
 * the result; where a place omits them, the undefined values fall back to menu's defaults of 0 and
 * an empty list.
 */
export const DEMO_BUSINESSES: DemoBusiness[] = PLACES.map(({ shift, without, ...place }) => ({
  ...place,
  menu: menu(place.kind, shift, without),
}));

/**
 * A titled selection of businesses within one district. It refers to them by name because their
 * ids are not known until the database has assigned them.
 */
export interface DemoPage {
  /**
   * Limits the lookup as well as the page itself: a business from another district is not found,
   * even if its name is spelled correctly.
   */
  district: DemoBusiness['district'];
  /**
   * Needs to be unique within its district only; "Los más pedidos" appears once in each of the
   * four.
   */
  name: string;
  /** Business names, in the order shown. */
  businesses: string[];
}

/**
 * The order among pages of the same district becomes their sort_order, so district 1 gets 1, 2 and
 * 3 and district 2 starts again at 1. Business names must match PLACES exactly, accents included:
 * one that does not match is left off the page without an error. A business may be on several
 * pages, as "Juanería Doña Rosa" is on two.
 */
export const DEMO_PAGES: DemoPage[] = [
  { district: '1', name: 'Los más pedidos', businesses: ['Juanería Doña Rosa', 'Chifa Gran Dragón Loretano', 'Pollería La Brasa Charapa', 'Cevichería El Dorado Amazónico'] },
  { district: '1', name: 'Desayunos', businesses: ['Panadería El Trigal', 'Juanería Doña Rosa'] },
  { district: '1', name: 'Para tu casa', businesses: ['Bodega Don Lucho', 'Botica Salud Amazónica'] },
  { district: '2', name: 'Los más pedidos', businesses: ['Pollos y Parrillas El Puerto', 'El Bijao de Punchana', 'Chifa Fortuna del Amazonas'] },
  { district: '2', name: 'Nuevos en Zelvan', businesses: ['Cevichería La Cocha', 'Minimarket Masusa', 'Panadería Santa Rosa'] },
  { district: '3', name: 'Los más pedidos', businesses: ['Tacachería La Chacra', 'Pollería El Rey de la Brasa', 'Chifa Jardín Oriental'] },
  { district: '3', name: 'Desayunos', businesses: ['Panificadora Quiñones', 'Tacachería La Chacra'] },
  { district: '3', name: 'Nuevos en Zelvan', businesses: ['Recreo Turístico El Aguajal', 'Botica Mi Salud', 'Bodega La Económica'] },
  { district: '4', name: 'Los más pedidos', businesses: ['Sazón Belenita', 'Cevichería Río Itaya', 'Pollería La Leña'] },
  { district: '4', name: 'Nuevos en Zelvan', businesses: ['Chifa Dragón de Belén', 'Panadería Mi Pan Caliente', 'Botica Virgen de Fátima', 'Bodega El Mercadito'] },
];

/**
 * A banner with its picture, the district it is for and where it leads. Unlike businesses and
 * pages, it is recognised by its key alone, so the same key cannot be used for two districts.
 */
export interface DemoAdvertisement {
  /** Campaign label, and the picture key: media/publicidad/<key>.jpg. */
  key: string;
  /** null: shown in every district. */
  district: DemoBusiness['district'] | null;
  /** A page on this server ("/...") or an absolute address; none: the app opens the backend's home. */
  url: string | null;
}

/**
 * The position in the whole list is the sort_order, not the position within a district:
 * 'mercado-de-belen' gets 7, although in district 4 just the two general ones come before it. An
 * entry inserted in the middle gives later ones a higher number, but rows already stored keep
 * theirs, so adding at the end avoids repeated numbers.
 */
export const DEMO_ADVERTISEMENTS: DemoAdvertisement[] = [
  { key: 'bienvenida', district: null, url: null },
  { key: 'pedido-libre', district: null, url: null },
  { key: 'semana-del-juane', district: '1', url: '/promociones/semana-del-juane.html' },
  { key: 'ceviche-de-dorado', district: '1', url: null },
  { key: 'brasa-en-punchana', district: '2', url: '/promociones/brasa-en-punchana.html' },
  { key: 'desayunos-san-juan', district: '3', url: null },
  { key: 'mercado-de-belen', district: '4', url: '/promociones/mercado-de-belen.html' },
];
