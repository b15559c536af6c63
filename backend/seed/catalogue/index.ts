// The demo catalogue: phones, tablets, keypad phones and accessories of the
// shop's brands, priced in FCFA. Each model becomes one product per variant;
// the irregular products are added as they are.
import { productShot, type ProductArt } from '../art/productShot';
import type { Fields, PictureSpec } from '../values';
import { accessories } from './accessories';
import { IRREGULAR_PICTURES, irregularProducts } from './irregular';
import { keypads } from './keypads';
import { LINES } from './lines';
import type { Model, Variant } from './model';
import { PHONES } from './phones';
import { productPicturePath, VIEWS } from './pictures';
import { TABLETS } from './tablets';

/**
 * Two independent outputs are built from the same model list: product records keyed by id, and
 * picture specs keyed by path. Both derive their paths from the model's slug and a view through
 * productPicturePath, so the addresses stored in a product match the pictures drawn for it. The
 * irregular products skip the per-variant expansion and join at the end of each output.
 */
const MODELS: Model[] = [...PHONES, ...LINES, ...TABLETS, ...keypads(), ...accessories()];

/**
 * Featured products, the most featured first. The home feed shows the highest
 * `ordreVedette` first, so the first of this list gets the highest rank.
 */
const FEATURED = [
  'kaloa-k5-128-8',
  'akili-nova-5-128-8',
  'mivo-note-12-128-8',
  'orbis-s24-ultra-512-12',
  'orbis-a55-128-8',
  'dunex-turbo-x-256-16',
  'solara-tab-10-128-8',
  'oria-buds-2-blanc',
  'kaloa-k5-64-4',
  'akili-spark-3-32-4',
  'orbis-tab-s9-128-8',
  'mivo-a2-64-4',
  'oria-powerbank-20000',
  'vexa-3310',
  'dunex-turbo-x-ultra-512-24',
  'orbis-s24-256-8',
  'kaloa-max-7-128-8',
  'oria-fit-3',
  'solara-tab-8-64-4',
  'akili-nova-5-pro-256-8',
  'vexa-4g-flip',
  'oria-boom-xl',
  'mivo-pad-6-128-8',
  'orbis-fold-5-512-12',
  'oria-chargeur-25w',
  'kaloa-kito-k3',
  'dunex-turbo-9-128-8',
  'akili-pad-10-128-4',
  'solara-s1-128-8',
];

/**
 * A lone variant without storage uses the bare slug; otherwise storage and memory are appended,
 * even for a lone variant: 256 and 8 give "mivo-redmi-note-13-pro-256-8". FEATURED refers to these
 * ids, so changing a slug, rom or ram there means changing the list too.
 */
function productId(model: Model, variant: Variant): string {
  if (model.variants.length === 1 && variant.rom === undefined) return model.slug;
  return `${model.slug}-${variant.rom}-${variant.ram}`;
}

/**
 * A lone variant keeps the plain name even with storage, as there is nothing to tell it apart
 * from. From 1024 up the size is shown in To, so 1024 reads "1 To".
 */
function productName(model: Model, variant: Variant): string {
  if (model.sameName || variant.rom === undefined || model.variants.length === 1) return model.name;
  return `${model.name} ${variant.rom >= 1024 ? `${variant.rom / 1024} To` : `${variant.rom} Go`}`;
}

function pictureArt(model: Model): ProductArt {
  const look = { colour: model.colour, brand: model.brand, model: model.name };
  return model.art.kind === 'accessory'
    ? { ...look, kind: 'accessory', form: model.art.form, label: model.art.label }
    : { ...look, kind: model.art.kind };
}

function modelProducts(model: Model): [string, Fields][] {
  const imageUrls = VIEWS.map((view) => productPicturePath(model.slug, view));
  return model.variants.map((variant) => {
    // A fresh array for each variant, because the pushes below would otherwise add one variant's
    // storage and memory to the next.
    const specs = model.specs.map(([key, value]) => ({ key, value }));
    if (variant.rom !== undefined)
      specs.push({ key: 'Stockage', value: variant.rom >= 1024 ? `${variant.rom / 1024} To` : `${variant.rom} Go` });
    if (variant.ram !== undefined)
      specs.push({
        key: 'Mémoire vive',
        value: variant.ramSplit
          ? `${variant.ram} Go (${variant.ramSplit[0]} Go + ${variant.ramSplit[1]} Go virtuels)`
          : `${variant.ram} Go`,
      });
    specs.push({ key: 'Couleur', value: model.colourName }, { key: 'Garantie', value: '12 mois' });
    const doc: Fields = {
      name: productName(model, variant),
      brand: model.brand,
      category: model.category,
      price: variant.price,
      imageUrls,
      // The back office fills the single-picture field too, with the main
      // picture: the search tab's featured cards show that one alone.
      imageUrl: imageUrls[0],
      description: model.description,
      specifications: specs,
    };
    // Optional fields are set only when they have a value, so an accessory's record has no rom or
    // ram key at all.
    if (variant.rom !== undefined) doc.rom = variant.rom;
    if (variant.ram !== undefined) doc.ram = variant.ram;
    if (variant.ramSplit) {
      doc.ram_base = variant.ramSplit[0];
      doc.ram_extension = variant.ramSplit[1];
    }
    if (variant.promo) doc.enPromotion = true;
    return [productId(model, variant), doc];
  });
}

export function productDocs(): Record<string, Fields> {
  const entries = [...MODELS.flatMap(modelProducts), ...irregularProducts()];
  const docs: Record<string, Fields> = {};
  for (const [id, doc] of entries) {
    // Without this check a repeated id, such as two variants with equal rom and ram, would
    // silently replace the earlier product.
    if (docs[id]) throw new Error(`Two demo products share the id ${id}`);
    docs[id] = doc;
  }
  FEATURED.forEach((id, i) => {
    if (!docs[id]) throw new Error(`Featured product ${id} is not in the catalogue`);
    // With 29 ids the first gets 29 and the last 1; other products carry no rank.
    docs[id].ordreVedette = FEATURED.length - i;
  });
  return docs;
}

export function productPictures(): PictureSpec[] {
  const fromModels = MODELS.flatMap((model) =>
    VIEWS.map((view) => ({
      path: productPicturePath(model.slug, view),
      // Drawing is deferred until svg is called, and variants share one set of pictures per model.
      svg: () => productShot(pictureArt(model), view),
    })),
  );
  const irregular = IRREGULAR_PICTURES.flatMap(({ slug, art, views }) =>
    views.map((view) => ({ path: productPicturePath(slug, view), svg: () => productShot(art, view) })),
  );
  return [...fromModels, ...irregular];
}
